export class TextSize {
  /** Unscaled font size of goods-card titles. */
  static readonly textSize = 13;
}
