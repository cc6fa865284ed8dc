import { brandRed } from '../config/colors';
import { S, useScreen } from '../platform/screen';
import './price.css';

const decimal = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** The nearest whole number, halves away from zero (1999.5 → 2000, -2.5 → -3). */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value)) + 0;
}

/** Reads a decimal text and rounds it; anything that is not a decimal number cannot be shown. */
export function wholePrice(price: string): number {
  if (typeof price !== 'string' || !decimal.test(price)) {
    throw new TypeError(`not a decimal price: ${String(price)}`);
  }
  const value = Number(price);
  if (!Number.isFinite(value)) throw new TypeError(`not a finite price: ${price}`);
  return roundHalfAway(value);
}

/** Current price: "￥", the whole yuan and a fixed ".00", bold brand red on one baseline. */
export function Price({ price }: { price: string }) {
  useScreen();
  const whole = wholePrice(price);
  return (
    <span className="price" style={{ color: brandRed }}>
      <span style={{ fontSize: S(26) }}>￥</span>
      <span className="price-whole" style={{ fontSize: S(38) }}>
        {whole}
      </span>
      <span style={{ fontSize: S(26) }}>.00</span>
    </span>
  );
}

/** Former price: "￥" and the whole yuan, grey and struck through. */
export function PriceOrg({ price }: { price: string }) {
  useScreen();
  const whole = wholePrice(price);
  return (
    <span className="price-org" style={{ fontSize: S(36) }}>
      ￥{whole}
    </span>
  );
}
