// The indicator's marks as pure painters: each turns (settings, page, index) into draw commands on a
// recording canvas, so the geometry is testable without a real canvas.

export enum PageIndicatorLayout {
  NONE = 'NONE',
  SLIDE = 'SLIDE',
  WARM = 'WARM',
  COLOR = 'COLOR',
  SCALE = 'SCALE',
  DROP = 'DROP',
  LINE = 'LINE',
}

/**
 * Lengths share one unit, that of the draw commands; the renderer's transform applies the pixel
 * ratio later.
 */
export interface IndicatorSettings {
  count: number;
  size: number;
  space: number;
  /** Inactive slots, ARGB. */
  color: number;
  /** The active mark, ARGB. */
  activeColor: number;
  layout: PageIndicatorLayout;
  /**
   * Factor on the full radius: the resting dots of SCALE and the drop at its smallest. 0.6 turns
   * 12.5 into 7.5.
   */
  scale: number;
  /**
   * How far the DROP mark has risen half way through a swipe.
   */
  dropHeight: number;
}

export const defaultIndicatorSettings: Omit<IndicatorSettings, 'count'> = {
  size: 25,
  space: 5,
  color: 0xffdddddd,
  activeColor: 0xffffffff,
  layout: PageIndicatorLayout.LINE,
  scale: 0.6,
  dropHeight: 20,
};

/** Fill paint shared by every painter of one indicator; a stroke width of 0 draws a hairline. */
export class Paint {
  color = 0xff000000;
  strokeWidth = 0;
}

/**
 * Plain values with no reference to a paint, so commands can be compared in tests and replayed by
 * the renderer.
 */
export type DrawCommand =
  | { kind: 'circle'; x: number; y: number; radius: number; color: number }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; strokeWidth: number; color: number }
  | {
      kind: 'rrect';
      left: number;
      top: number;
      right: number;
      bottom: number;
      radius: number;
      color: number;
    };

/** Records what is drawn, with the paint's colour and stroke width at the moment of drawing. */
export class RecordingCanvas {
  readonly commands: DrawCommand[] = [];

  drawCircle(x: number, y: number, radius: number, paint: Paint): void {
    // The colour is copied as a number: painters recolour the one shared paint between marks, and
    // earlier commands must keep theirs.
    this.commands.push({ kind: 'circle', x, y, radius, color: paint.color });
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, paint: Paint): void {
    this.commands.push({ kind: 'line', x1, y1, x2, y2, strokeWidth: paint.strokeWidth, color: paint.color });
  }

  drawRRect(left: number, top: number, right: number, bottom: number, radius: number, paint: Paint): void {
    this.commands.push({ kind: 'rrect', left, top, right, bottom, radius, color: paint.color });
  }
}

export interface BoxSize {
  width: number;
  height: number;
}

/** Width and height of the indicator box; a count of 0 gives an empty box. */
export function indicatorBox(settings: Pick<IndicatorSettings, 'count' | 'size' | 'space'>): BoxSize {
  const { count, size, space } = settings;
  if (count <= 0) return { width: 0, height: size };
  return { width: count * size + (count - 1) * space, height: size };
}

/** Linear per-channel blend of two ARGB colours, each channel cut to a whole number. */
export function lerpColor(a: number, b: number, t: number): number {
  // Built by multiplying, since a shift would turn an alpha of 0x80 or more into a negative
  // number. `t` has to stay within 0 to 1, or a channel could spill into its neighbour. Example:
  // from 221 to 255 at 0.25 is 229.5, cut to 229.
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out = out * 256 + Math.trunc(ca + (cb - ca) * t);
  }
  return out >>> 0;
}

/**
 * One painter is a snapshot of settings, page and index, built anew for each render. `paint` lays
 * down the inactive slots and then calls the subclass's `draw` for the active mark, so the mark
 * ends up on top. Only the paint is shared with other painters.
 */
export abstract class BasePainter {
  constructor(
    protected readonly widget: IndicatorSettings,
    protected readonly _page: number,
    protected readonly index: number,
    protected readonly _paint: Paint,
  ) {}

  get page(): number {
    return this._page;
  }

  get radius(): number {
    return this.widget.size / 2;
  }

  /**
   * Distance between the centres of neighbouring slots, 30 by default.
   */
  get step(): number {
    return this.widget.size + this.widget.space;
  }

  /** Progress of the current swipe, 0 ≤ t < 1. */
  protected get t(): number {
    // The range holds only if the index given is the floor of the page.
    return this.page - this.index;
  }

  protected get currentX(): number {
    return this.radius + this.index * this.step;
  }

  /** The slot after the current one; after the last slot comes slot 0. */
  protected get nextX(): number {
    // With a count of 1, slot 0 is its own next slot.
    const { count } = this.widget;
    return this.index === count - 1 ? this.radius : this.radius + (this.index + 1) * this.step;
  }

  abstract draw(canvas: RecordingCanvas, space: number, size: number, radius: number): void;

  paint(canvas: RecordingCanvas, _size: BoxSize): void {
    const { count, size, space } = this.widget;
    if (count <= 0) return;
    const r = this.radius;
    this._paint.color = this.widget.color;
    for (let i = 0; i < count; i++) {
      if (this._shouldSkip(i)) continue;
      canvas.drawCircle(r + i * this.step, r, r, this._paint);
    }
    // Set before `draw`, so a painter with a single plain mark need not choose a colour.
    this._paint.color = this.widget.activeColor;
    this.draw(canvas, space, size, r);
  }

  shouldRepaint(old: BasePainter): boolean {
    // Looks at the page alone; the caller has to detect changes of layout, size or pixel ratio.
    return old.page !== this.page;
  }

  _shouldSkip(_slot: number): boolean {
    return false;
  }
}

/**
 * The dot does not slide: it stays up to and including half way, then jumps to the next slot.
 */
export class NonePainter extends BasePainter {
  draw(canvas: RecordingCanvas, _space: number, _size: number, radius: number): void {
    canvas.drawCircle(this.t <= 0.5 ? this.currentX : this.nextX, radius, radius, this._paint);
  }
}

export class SlidePainter extends BasePainter {
  draw(canvas: RecordingCanvas, _space: number, _size: number, radius: number): void {
    // Uses the fractional page and not the index, which makes the movement continuous.
    canvas.drawCircle(radius + this.page * this.step, radius, radius, this._paint);
  }
}

export class WarmPainter extends BasePainter {
  draw(canvas: RecordingCanvas, _space: number, size: number, radius: number): void {
    // In the first half the right edge stretches to the next slot while the left one rests; in the
    // second half the left edge catches up. At page 1.25 the mark runs from 30 to 30 + 25 + 0.5 ×
    // 30 = 70.
    const t = this.t;
    const s = this.step;
    const start = this.index * s;
    if (t <= 0.5) {
      canvas.drawRRect(start, 0, start + size + 2 * t * s, size, radius, this._paint);
    } else {
      canvas.drawRRect(start + 2 * (t - 0.5) * s, 0, start + size + s, size, radius, this._paint);
    }
  }
}

export class ColorPainter extends BasePainter {
  draw(canvas: RecordingCanvas, _space: number, _size: number, radius: number): void {
    const { activeColor, color } = this.widget;
    const t = this.t;
    // The two colours cross over, and each must be set before its own circle, because the canvas
    // reads the paint as it draws.
    this._paint.color = lerpColor(activeColor, color, t);
    canvas.drawCircle(this.currentX, radius, radius, this._paint);
    this._paint.color = lerpColor(color, activeColor, t);
    canvas.drawCircle(this.nextX, radius, radius, this._paint);
  }
}

export class ScalePainter extends BasePainter {
  /**
   * Differs from the base in the resting dots, which are drawn at `scale` times the radius around
   * the same centres.
   */
  override paint(canvas: RecordingCanvas, _size: BoxSize): void {
    const { count, size, space, scale } = this.widget;
    if (count <= 0) return;
    const r = this.radius;
    this._paint.color = this.widget.color;
    for (let i = 0; i < count; i++) {
      if (this._shouldSkip(i)) continue;
      canvas.drawCircle(r + i * this.step, r, r * scale, this._paint);
    }
    this._paint.color = this.widget.activeColor;
    this.draw(canvas, space, size, r);
  }

  draw(canvas: RecordingCanvas, _space: number, _size: number, radius: number): void {
    const { activeColor, color, scale } = this.widget;
    const t = this.t;
    const small = radius * scale;
    this._paint.color = lerpColor(activeColor, color, t);
    // Shrinks from 12.5 to 7.5 while the next dot grows by as much; at half way both are 10.
    canvas.drawCircle(this.currentX, radius, radius + (small - radius) * t, this._paint);
    this._paint.color = lerpColor(color, activeColor, t);
    canvas.drawCircle(this.nextX, radius, small + (radius - small) * t, this._paint);
  }

  /**
   * These two slots are left to `draw`, which gives them their changing size and colour. On the
   * last slot the pair is that slot and slot 0.
   */
  override _shouldSkip(slot: number): boolean {
    const last = this.widget.count - 1;
    if (this.index === last) return slot === 0 || slot === this.index;
    return slot === this.index || slot === this.index + 1;
  }
}

export class DropPainter extends BasePainter {
  draw(canvas: RecordingCanvas, _space: number, _size: number, radius: number): void {
    const { dropHeight, scale } = this.widget;
    // Distance from the middle of the swipe: 0.5 at rest, where the dot is full size and not
    // lifted, and 0 half way, where lift and shrinkage are greatest.
    const a = Math.abs(this.t - 0.5);
    canvas.drawCircle(
      radius + this.page * this.step,
      radius - dropHeight * (1 - 2 * a),
      radius * (scale + 2 * a * (1 - scale)),
      this._paint,
    );
  }
}

/**
 * Replaces the row of dots with a track of line segments; a subclass draws the highlighted piece
 * on top.
 */
export abstract class LineBasePainter extends BasePainter {
  // Own copies, as the line painters keep them apart from the base fields.
  protected readonly lineWidget: IndicatorSettings;
  protected readonly linePage: number;
  protected readonly lineIndex: number;
  protected readonly linePaint: Paint;

  constructor(widget: IndicatorSettings, page: number, index: number, paint: Paint) {
    super(widget, page, index, paint);
    this.lineWidget = widget;
    this.linePage = page;
    this.lineIndex = index;
    this.linePaint = paint;
  }

  override get page(): number {
    return this.linePage;
  }

  override paint(canvas: RecordingCanvas, _size: BoxSize): void {
    const { count, size, space } = this.lineWidget;
    if (count <= 0) return;
    const r = this.radius;
    this.linePaint.color = this.lineWidget.color;
    // Drawn with whatever stroke width the shared paint holds: a hairline only before the first red mark.
    for (let i = 0; i < count; i++) {
      // Each segment is 35 long on a step of 30, so by default neighbours overlap by 5 and the
      // track has no gaps.
      const x = r + i * this.step;
      canvas.drawLine(x - 15, r, x + 20, r, this.linePaint);
    }
    this.linePaint.color = this.lineWidget.activeColor;
    this.draw(canvas, space, size, r);
  }

  override shouldRepaint(old: BasePainter): boolean {
    return old.page !== this.page;
  }
}

export class LinePainter extends LineBasePainter {
  draw(canvas: RecordingCanvas, _space: number, _size: number, radius: number): void {
    // This replaces the active colour set by `paint`, so `activeColor` has no effect on this
    // layout.
    this.linePaint.color = 0xffe21d1a;
    // Stays in the shared paint after this call, which is why the next track is drawn 3 wide.
    this.linePaint.strokeWidth = 3;
    const x = this.nextX;
    canvas.drawLine(x - 15, radius, x + 20, radius, this.linePaint);
  }
}

/**
 * The `Record` type makes the compiler ask for a painter whenever a layout is added.
 */
const painters: Record<
  PageIndicatorLayout,
  new (
    w: IndicatorSettings,
    p: number,
    i: number,
    paint: Paint,
  ) => BasePainter
> = {
  [PageIndicatorLayout.NONE]: NonePainter,
  [PageIndicatorLayout.SLIDE]: SlidePainter,
  [PageIndicatorLayout.WARM]: WarmPainter,
  [PageIndicatorLayout.COLOR]: ColorPainter,
  [PageIndicatorLayout.SCALE]: ScalePainter,
  [PageIndicatorLayout.DROP]: DropPainter,
  [PageIndicatorLayout.LINE]: LinePainter,
};

export function _createPainer(
  settings: IndicatorSettings,
  page: number,
  index: number,
  paint: Paint,
): BasePainter {
  // The cast admits `undefined`, as a layout value from untyped data may have no entry.
  const Painter = painters[settings.layout as PageIndicatorLayout] as
    | (typeof painters)[PageIndicatorLayout]
    | undefined;
  if (!Painter) throw new Error('Not a valid layout');
  return new Painter(settings, page, index, paint);
}

/** Draws the commands of one painter and returns them. */
export function paintCommands(painter: BasePainter, box: BoxSize): DrawCommand[] {
  // New for every call, so the returned list belongs to the caller; the painter's paint, however,
  // keeps its changes.
  const canvas = new RecordingCanvas();
  painter.paint(canvas, box);
  return canvas.commands;
}
