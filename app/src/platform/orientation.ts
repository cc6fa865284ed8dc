import { ScreenOrientation } from '@capacitor/screen-orientation';
import { windowSize } from './screen';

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

/**
 * Lets the device turn the screen (the apps are portrait otherwise): Android follows the sensor; iOS keeps
 * Info.plist's portrait, where only a lock turns the screen.
 */
export async function followDevice(): Promise<void> {
  try {
    await ScreenOrientation.unlock();
  } catch {
    /* not allowed here */
  }
}

/** Landscape when the window is wider than tall (as last measured on resize). */
export function isLandscape(): boolean {
  const { width, height } = windowSize();
  return width > height;
}
