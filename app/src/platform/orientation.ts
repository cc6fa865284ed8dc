import { ScreenOrientation } from '@capacitor/screen-orientation';

// Browsers only lock orientation in full screen; elsewhere the request fails and the device keeps its own.
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch {
    /* not allowed here */
  }
}

export async function lockLandscape(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'landscape' });
  } catch {
    /* not allowed here */
  }
}

export function isLandscape(): boolean {
  if (typeof window === 'undefined') return false;
  return window.innerWidth > window.innerHeight;
}
