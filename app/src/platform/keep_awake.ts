import { KeepAwake } from '@capacitor-community/keep-awake';

// Where the platform refuses (no Wake Lock API, page hidden), the screen simply may sleep.
export async function keepScreenOn(): Promise<void> {
  try {
    await KeepAwake.keepAwake();
  } catch {
    /* not available here */
  }
}

export async function allowScreenOff(): Promise<void> {
  try {
    await KeepAwake.allowSleep();
  } catch {
    /* not available here */
  }
}
