import { ChangeNotifier } from '../../state/change_notifier';

/** What the indicator follows: a fractional page in [0, count), or null before there is one. */
export interface PageController {
  readonly page: number | null;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export class PagePosition extends ChangeNotifier implements PageController {
  private _page: number | null = null;

  get page(): number | null {
    return this._page;
  }

  set page(value: number | null) {
    if (value === this._page) return;
    this._page = value;
    this.notifyListeners();
  }
}

/**
 * The fractional page of a looping carousel. The slides are laid out in a row that the loop keeps
 * reordering, so the page comes from which real slide sits at the left edge and how far it has moved out.
 * `realIndexAt(i)` gives the real index of the slide at layout position i (null when unknown).
 */
export function loopPage(
  translate: number,
  slideStep: number,
  count: number,
  realIndexAt: (layoutIndex: number) => number | null,
): number {
  if (count <= 0 || slideStep <= 0 || !Number.isFinite(translate)) return 0;
  const x = -translate / slideStep;
  const at = Math.floor(x);
  const fraction = x - at;
  const real = realIndexAt(at) ?? ((at % count) + count) % count;
  const p = (real + fraction) % count;
  return p < 0 ? p + count : p;
}
