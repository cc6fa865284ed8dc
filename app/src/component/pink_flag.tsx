import { brandRed } from '../config/colors';
import { S, useScreen } from '../platform/screen';
import './pink_flag.css';

/** A pale pink badge with the label in brand red; several stand in one row. */
export function PinkFlag({ label }: { label: string }) {
  useScreen();
  return (
    <span className="pink-flag" style={{ color: brandRed, fontSize: S(22) }}>
      {label}
    </span>
  );
}
