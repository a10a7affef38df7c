import * as ScreenOrientation from 'expo-screen-orientation';

/**
 * Allows only portrait-up and portrait-down. Devices without an upside-down portrait refuse that pair,
 * so they fall back to portrait-up; browsers that cannot lock the screen are left as they are.
 */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT);
  } catch {
    try {
      await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    } catch {
      // Nothing to lock (most browsers); app.json keeps native builds in portrait anyway.
    }
  }
}
