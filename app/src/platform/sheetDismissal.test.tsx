/*
 * Runs both builds of the sheet-closing hook: the browser one against a fake page, the phone one
 * against a mocked `BackHandler`. The browser cases swap the global `document` and put the saved
 * value back afterwards, because the hook reads that global when its effects run. Unmounting the
 * rendered hook stands for the sheet going away, which is when listeners must go and focus must
 * return.
 */
import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { useSheetDismissal as usePhoneDismissal } from './sheetDismissal';
import { useSheetDismissal as useBrowserDismissal } from './sheetDismissal.web';

/** Just enough of a page for the browser hook: key events and the focused element. */
class FakeDocument extends EventTarget {
  /**
   * Null unless a test sets it; the hook's clean-up then has no element to focus.
   */
  activeElement: { isConnected: boolean; focus: jest.Mock } | null = null;
}

const press = (key: string) => {
  // Without `cancelable`, `preventDefault` has no effect and `defaultPrevented` would stay false
  // for Escape.
  const event = new Event('keydown', { cancelable: true }) as Event & { key: string };
  event.key = key;
  document.dispatchEvent(event);
  return event;
};

describe('in the browser', () => {
  const saved = (globalThis as { document?: unknown }).document;
  beforeEach(() => {
    (globalThis as { document?: unknown }).document = new FakeDocument();
  });
  afterEach(() => {
    (globalThis as { document?: unknown }).document = saved;
  });

  it('closes on Escape only, and stops listening once the sheet is gone', () => {
    const close = jest.fn();
    const { unmount } = renderHook(() => useBrowserDismissal(close));
    press('Enter');
    expect(close).not.toHaveBeenCalled();
    expect(press('Escape').defaultPrevented).toBe(true);
    expect(close).toHaveBeenCalledTimes(1);
    unmount();
    press('Escape');
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['gives the focus back to the control that opened the sheet', true, 1],
    ['leaves the focus alone when that control has left the page', false, 0],
  ])('%s', (_, isConnected, focusCalls) => {
    const opener = { isConnected, focus: jest.fn() };
    // Set before rendering, since the hook reads the focused element once, when it mounts.
    (document as unknown as FakeDocument).activeElement = opener;
    const { unmount } = renderHook(() => useBrowserDismissal(jest.fn()));
    expect(opener.focus).not.toHaveBeenCalled();
    unmount();
    expect(opener.focus).toHaveBeenCalledTimes(focusCalls);
  });
});

it('on a phone the back button closes the sheet and is not passed on', () => {
  const remove = jest.fn();
  let onBack: (() => boolean | null | undefined) | undefined;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
    // Kept so the test can press the back button itself by calling the handler.
    onBack = handler;
    return { remove };
  });
  const close = jest.fn();
  const { unmount } = renderHook(() => usePhoneDismissal(close));
  expect(onBack?.()).toBe(true);
  expect(close).toHaveBeenCalledTimes(1);
  unmount();
  expect(remove).toHaveBeenCalled();
});
