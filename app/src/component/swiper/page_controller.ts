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
 * The fractional page of a looping carousel from the transform of its first slide. The loop moves every
 * slide by the same offset (modulo the loop's length), so the first slide's shift in slide widths tells
 * the page: shifted left by 1.5 widths is half way from page 1 to page 2. `none` is no shift.
 */
export function loopPage(firstSlideTransform: string, count: number): number {
  if (count <= 0) return 0;
  const shift = /^translate(?:3d|X)?\(\s*(-?[\d.]+(?:e-?\d+)?)%/.exec(firstSlideTransform.trim());
  const x = shift ? Number(shift[1]) : 0;
  if (!Number.isFinite(x)) return 0;
  const p = (-x / 100) % count;
  return p < 0 ? p + count : p + 0;
}
