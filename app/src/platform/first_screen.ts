// Work that can wait for the shop's first screen (page code fetched ahead) waits for it: on a slow
// network everything fetched before that screen is painted delays it.
let markShown: () => void = () => {};
const shown = new Promise<void>((resolve) => {
  markShown = resolve;
});

/** Called once goods cards have been painted; later calls do nothing. */
export function firstScreenShown(): void {
  markShown();
}

/** Settles once the first goods cards are painted, or after `fallbackMs` when none ever come. */
export function afterFirstScreen(fallbackMs = 15_000): Promise<void> {
  return Promise.race([shown, new Promise<void>((resolve) => setTimeout(resolve, fallbackMs))]);
}
