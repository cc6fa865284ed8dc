import { StatusBar } from '@capacitor/status-bar';

// The web has no system bars to control; the plugin rejects there and nothing changes.
export async function showSystemBars(): Promise<void> {
  try {
    await StatusBar.show();
  } catch {
    /* not available here */
  }
}

export async function hideSystemBars(): Promise<void> {
  try {
    await StatusBar.hide();
  } catch {
    /* not available here */
  }
}
