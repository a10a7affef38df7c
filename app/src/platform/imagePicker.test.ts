/*
 * Runs pickImage and fileExists against mocked Expo modules, so that no camera, gallery or file is
 * needed. The helpers granted and picked set what the permission prompts and the picker answer;
 * the picture then passes through a fake manipulator whose calls show how it was resized and
 * saved. Tests switch to the web by assigning Platform.OS, which the code reads on each call, and
 * the original value is put back afterwards.
 */
import { Platform } from 'react-native';
import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator } from 'expo-image-manipulator';
import { fileExists, pickImage } from './imagePicker';

jest.mock('expo-image-picker', () => ({
  requestCameraPermissionsAsync: jest.fn(),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

// Jest moves mock factories above the imports, so this one cannot rely on variables declared
// further down. It therefore hangs its context on the mocked ImageManipulator, from where the
// tests pick it up.
jest.mock('expo-image-manipulator', () => {
  // One context serves each manipulate call, so the resize checks cover the measuring pass as well
  // as the shrinking pass.
  const context: any = { resize: jest.fn(() => context), renderAsync: jest.fn() };
  return { ImageManipulator: { manipulate: jest.fn(() => context), context }, SaveFormat: { JPEG: 'jpeg' } };
});

jest.mock('expo-file-system', () => ({
  File: jest.fn().mockImplementation((path: string) => ({ exists: path === 'file:///here.jpg' })),
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const context = (ImageManipulator as any).context;
const saveAsync = jest.fn();

/**
 * Both permissions and, in picked, both launchers get the same answer, so a test need not set up
 * its source separately.
 */
function granted(value: boolean) {
  const response = { granted: value } as ImagePicker.PermissionResponse;
  picker.requestCameraPermissionsAsync.mockResolvedValue(response);
  picker.requestMediaLibraryPermissionsAsync.mockResolvedValue(response);
}

function picked(width: number, height: number) {
  const result = { canceled: false, assets: [{ uri: 'file:///original.jpg', width, height }] } as any;
  picker.launchCameraAsync.mockResolvedValue(result);
  picker.launchImageLibraryAsync.mockResolvedValue(result);
}

const originalOS = Platform.OS;

beforeEach(() => {
  // clearAllMocks forgets recorded calls but keeps implementations, so manipulate still returns
  // the context and File still works; the promised results are set anew below.
  jest.clearAllMocks();
  granted(true);
  saveAsync.mockResolvedValue({ uri: 'file:///small.jpg', base64: 'QUJD' });
  // The 1000x500 size counts only when the code has to measure the picture itself; otherwise the
  // picker's own size decides.
  context.renderAsync.mockResolvedValue({ width: 1000, height: 500, saveAsync });
});

afterEach(() => {
  Platform.OS = originalOS;
});

describe('pickImage', () => {
  // Only the longer side is given, and the manipulator derives the other: 4000x3000 becomes
  // 800x600, and 1500x3000 becomes 400x800. A side of exactly 800 is within the limit, so the last
  // row is not resized.
  it.each<[number, number, object | undefined]>([
    [4000, 3000, { width: 800 }],
    [1500, 3000, { height: 800 }],
    [800, 600, undefined],
  ])('fits a %ix%i picture within 800x800', async (width, height, resize) => {
    picked(width, height);
    await expect(pickImage('gallery')).resolves.toBe('file:///small.jpg');
    if (resize) expect(context.resize).toHaveBeenCalledWith(resize);
    else expect(context.resize).not.toHaveBeenCalled();
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ compress: 0.8, format: 'jpeg' }));
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(expect.objectContaining({ quality: 0.8 }));
  });

  it('measures the picture when the picker gives no size', async () => {
    // Zero stands for an unknown size. The picture is rendered once to measure it, giving
    // 1000x500, and as the width is the longer side it is cut to 800.
    picked(0, 0);
    await pickImage('camera');
    expect(context.resize).toHaveBeenCalledWith({ width: 800 });
  });

  it('resolves undefined when the user cancels', async () => {
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickImage('camera')).resolves.toBeUndefined();
    // A cancelled result has null assets, so the code has to check for cancelling before it looks
    // for a picture.
    expect(ImageManipulator.manipulate).not.toHaveBeenCalled();
  });

  it.each([
    ['camera', 'Camera permission denied'],
    ['gallery', 'Photo library permission denied'],
  ] as const)('refuses the %s without permission', async (source, message) => {
    granted(false);
    await expect(pickImage(source)).rejects.toThrow(message);
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(picker.launchImageLibraryAsync).not.toHaveBeenCalled();
  });

  it('returns a data URI on the web, where blob URLs die with the page', async () => {
    Platform.OS = 'web';
    picked(400, 400);
    await expect(pickImage('gallery')).resolves.toBe('data:image/jpeg;base64,QUJD');
    expect(saveAsync).toHaveBeenCalledWith(expect.objectContaining({ base64: true }));
  });
});

describe('fileExists', () => {
  it('asks the file system on phones', async () => {
    await expect(fileExists('file:///here.jpg')).resolves.toBe(true);
    await expect(fileExists('file:///gone.jpg')).resolves.toBe(false);
  });

  // In the last row the mocked File would report that path as existing; false shows that on the
  // web the URI's scheme alone decides.
  it.each([
    ['data:image/jpeg;base64,QUJD', true],
    ['blob:http://localhost:8081/1234', true],
    ['https://example.com/me.jpg', true],
    ['file:///here.jpg', false],
  ])('on the web takes %j as existing: %s', async (path, expected) => {
    Platform.OS = 'web';
    await expect(fileExists(path)).resolves.toBe(expected);
  });
});
