// Capacitor's own modules load only inside the native shell: on the web they would sit in the start-up
// chunk for nothing. The shell's bridge is on the window before any of our code runs.
interface NativeWindow {
  Capacitor?: { isNativePlatform?: () => boolean };
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativeShell(): boolean {
  const w = window as unknown as NativeWindow;
  return (
    w.Capacitor?.isNativePlatform?.() === true ||
    w.androidBridge !== undefined ||
    w.webkit?.messageHandlers?.bridge !== undefined
  );
}
