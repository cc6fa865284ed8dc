function two(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** mm:ss of a millisecond count; the hours are dropped (3 725 000 ms reads 02:05). */
export function timeText(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return `${two(minutes)}:${two(seconds)}`;
}
