/* eslint-disable @typescript-eslint/no-require-imports -- Metro bundles images through require */
import type { ImageSource } from 'expo-image';

/** Pictures shipped with the app that records name by their asset path (the sample proposals do). */
const BUNDLED: Record<string, number> = {
  'assets/engineer1.jpg': require('../../assets/engineer1.jpg'),
  'assets/engineer2.jpg': require('../../assets/engineer2.jpg'),
  'assets/engineer3.jpg': require('../../assets/engineer3.jpg'),
  'assets/engineer4.jpg': require('../../assets/engineer4.jpg'),
};

/** The image source of an engineer's `profileImage`: a bundled asset, or else a network address. */
export function engineerImageSource(profileImage: string): ImageSource | number {
  return BUNDLED[profileImage] ?? { uri: profileImage };
}
