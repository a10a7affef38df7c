/*
 * Replaces native modules with JavaScript mocks so that screens can render and store data under
 * Jest without a device. The factories given to jest.mock run when a test first requires the
 * module, and the hooks at the end silence console.log around each test. The secure store's Map
 * outlives a single test, so a value saved by one is still there for the next in the same file
 * unless it is deleted.
 */
import 'react-native-gesture-handler/jestSetup';
import { configure } from '@testing-library/react-native';

// Waits are for states; on a busy machine a screen can take more than the default second to get there.
configure({ asyncUtilTimeout: 5000 });

jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));

jest.mock('react-native-reanimated', () => {
  const mock: any = require('react-native-reanimated/mock');
  // A plain box with a shared value's methods: set takes a value or an updater, so set((v) => v +
  // 1) on 2 gives 3. Listeners are ignored, so code that waits for one hears nothing.
  const makeMutable = (initial: any) => {
    const box: any = { value: initial };
    box.get = () => box.value;
    box.set = (v: any) => {
      box.value = typeof v === 'function' ? v(box.value) : v;
    };
    box.modify = (fn: any) => {
      box.value = fn(box.value);
    };
    box.addListener = () => undefined;
    box.removeListener = () => undefined;
    return box;
  };
  return { ...mock, default: { ...(mock.default ?? {}) }, makeMutable, useReducedMotion: () => false };
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
    __store: store,
  };
});

jest.mock('expo-screen-orientation', () => ({
  lockAsync: jest.fn(async () => undefined),
  getOrientationAsync: jest.fn(async () => 1),
  OrientationLock: { PORTRAIT: 1, PORTRAIT_UP: 2, PORTRAIT_DOWN: 3 },
  Orientation: { PORTRAIT_UP: 1, PORTRAIT_DOWN: 2 },
}));

jest.mock('expo-image-manipulator', () => {
  const chain: any = {};
  chain.resize = () => chain;
  chain.renderAsync = async () => ({
    saveAsync: async () => ({ uri: 'file:///resized.jpg', width: 800, height: 800 }),
  });
  return {
    ImageManipulator: { manipulate: () => chain },
    manipulateAsync: async (uri: string) => ({ uri, width: 800, height: 800 }),
    SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  };
});

jest.mock('react-native-maps', () => {
  const React = require('react');
  const { View } = require('react-native');
  const MapView = React.forwardRef((props: any, ref: any) => {
    // Without a dependency list the handle is rebuilt on each render, so a test must read the
    // ref's mocks after the last render.
    React.useImperativeHandle(ref, () => ({ animateToRegion: jest.fn(), animateCamera: jest.fn() }));
    return React.createElement(View, { testID: 'map-view', ...props });
  });
  // Props are spread after the testID, so one passed in wins; without an identifier the id is just
  // "marker-".
  const Marker = (props: any) => React.createElement(View, { testID: `marker-${props.identifier ?? ''}`, ...props });
  const Circle = (props: any) => React.createElement(View, { testID: 'map-circle', ...props });
  return { __esModule: true, default: MapView, Marker, Circle, PROVIDER_GOOGLE: 'google' };
});

// The services' DEBUG lines are for a developer's console; a test reads them through `console.log` when it cares.
let debugLog: jest.SpyInstance;
beforeEach(() => {
  debugLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => debugLog.mockRestore());
