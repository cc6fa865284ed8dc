import { useLayoutEffect, useRef, useState } from 'react';
import './dotted_line.css';

/** How many dashes of length `dash` fit a width: one dash and one gap each, rounded down. */
export function dashCount(width: number, dash: number): number {
  if (!(width > 0) || !(dash > 0)) return 0;
  return Math.floor(width / (2 * dash));
}

/** A dashed separator whose dashes are spread edge to edge over the width it is given. */
export function DottedLine({
  thickness,
  color,
  dashLength,
}: {
  thickness: number;
  color: string;
  dashLength: number;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const count = dashCount(width, dashLength);
  return (
    <div ref={ref} className="dotted-line" style={{ height: thickness }} data-dashes={count}>
      {Array.from({ length: count }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: identical dashes
        <span key={i} style={{ width: dashLength, height: thickness, background: color }} />
      ))}
    </div>
  );
}
