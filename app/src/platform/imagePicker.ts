import { Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import { File } from 'expo-file-system';

export type ImageSource = 'camera' | 'gallery';

const MAX_SIDE = 800;
const QUALITY = 0.8;

/** URIs the web build hands out; the browser owns them, so there is no file to look at. */
const WEB_URI = /^(blob:|data:|https?:)/i;

/**
 * Lets the user take or choose one picture, scaled down to fit 800x800 and saved as JPEG at quality 0.8.
 * Resolves to the picture's path, or undefined when the user cancels. Rejects when permission is refused
 * or the picture cannot be read.
 */
export async function pickImage(source: ImageSource): Promise<string | undefined> {
  await ensurePermission(source);
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: QUALITY };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  return shrink(asset.uri, asset.width, asset.height);
}

/** Whether a picture remembered earlier is still there. */
export async function fileExists(path: string): Promise<boolean> {
  if (Platform.OS === 'web') return WEB_URI.test(path);
  try {
    return new File(path).exists;
  } catch {
    return false;
  }
}

async function ensurePermission(source: ImageSource): Promise<void> {
  const permission =
    source === 'camera'
      ? await ImagePicker.requestCameraPermissionsAsync()
      : await ImagePicker.requestMediaLibraryPermissionsAsync();
  if (!permission.granted) {
    throw new Error(source === 'camera' ? 'Camera permission denied' : 'Photo library permission denied');
  }
}

async function shrink(uri: string, width: number, height: number): Promise<string> {
  let input: string | ImageRef = uri;
  // The picker may report 0 when the platform does not know the size; measure the picture then.
  if (!width || !height) {
    input = await ImageManipulator.manipulate(uri).renderAsync();
    width = input.width;
    height = input.height;
  }
  const context = ImageManipulator.manipulate(input);
  if (width > MAX_SIDE || height > MAX_SIDE) {
    context.resize(width >= height ? { width: MAX_SIDE } : { height: MAX_SIDE });
  }
  const image = await context.renderAsync();
  // On the web the saved picture is a blob URL that dies with the page; a data URI survives a reload.
  const web = Platform.OS === 'web';
  const saved = await image.saveAsync({ compress: QUALITY, format: SaveFormat.JPEG, base64: web });
  return web && saved.base64 ? `data:image/jpeg;base64,${saved.base64}` : saved.uri;
}
