// antd-mobile's Toast brings its mask, icons and portal code: no first screen shows a toast, so that code
// comes with the first one, or earlier when fetched ahead once the first screen is up (`loadToast`).
let view: Promise<typeof import('./toast_view')> | null = null;

export function loadToast(): Promise<typeof import('./toast_view')> {
  view ??= import('./toast_view').catch((error: unknown) => {
    view = null;
    throw error;
  });
  return view;
}

/** The app's one toast: centred, white 16 px text on grey, about two seconds. Toasts keep their order. */
export function showToast(text: string): void {
  loadToast().then(
    (m) => m.showToastNow(text),
    () => {},
  );
}
