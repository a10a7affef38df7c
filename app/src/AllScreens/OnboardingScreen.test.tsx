/*
 * Runs the onboarding pager on a fake clock and checks when it advances by itself, what pauses it
 * and how its button leaves the screen. The indicators' selected state serves as the evidence of
 * the current page. Layout and scroll events are sent by hand, as the test renderer does no real
 * layout or scrolling.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { OnboardingScreen } from './OnboardingScreen';

const PAGE_WIDTH = 342;

/**
 * Gives -1 when no indicator is selected, so such a state fails the comparison with a page number.
 */
function currentPage(): number {
  return [0, 1, 2].findIndex(
    (index) => screen.getByLabelText(`Page ${index + 1} of 3`).props.accessibilityState?.selected,
  );
}

/**
 * act lets the state updates made by timer callbacks render before the next assertion.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

function tapPages() {
  fireEvent.press(screen.getByText('Save Money with', { exact: false }));
}

async function renderOnboarding() {
  const view = renderInStack({ Onboarding: OnboardingScreen }, 'Onboarding');
  // Lets the icon fonts report loaded before the clock starts moving.
  await act(async () => undefined);
  // Until a width is reported, the screen ignores scroll events and swipeTo would have no effect.
  fireEvent(screen.getByTestId('onboarding-pager'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: PAGE_WIDTH, height: 120 } },
  });
  return view;
}

/**
 * Sends one scroll event at the page's resting offset, 2 * 342 = 684 for page 2, without a
 * begin-drag event.
 */
function swipeTo(page: number) {
  fireEvent.scroll(screen.getByTestId('onboarding-pages'), {
    nativeEvent: {
      contentOffset: { x: page * PAGE_WIDTH, y: 0 },
      contentSize: { width: 3 * PAGE_WIDTH, height: 120 },
      layoutMeasurement: { width: PAGE_WIDTH, height: 120 },
    },
  });
}

// Must precede rendering, because the screen starts its timer on mount.
beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('OnboardingScreen automatic advance', () => {
  // Later steps take 10 s because each page change pauses for 6 s before a new 4 s period: changes
  // fall at 4, 14 and 24 s.
  it('goes 0, 1, 2 and back to 0: first after 4 s, then every 10 s', async () => {
    await renderOnboarding();
    advance(3999);
    expect(currentPage()).toBe(0);
    advance(1);
    expect(currentPage()).toBe(1);
    advance(9999);
    expect(currentPage()).toBe(1);
    advance(1);
    expect(currentPage()).toBe(2);
    advance(10000);
    expect(currentPage()).toBe(0);
    expect(screen.getByText('Next')).toBeTruthy();
  });

  it('does not advance for 6 s after a tap on the pages, then resumes with the 4 s period', async () => {
    await renderOnboarding();
    advance(1000);
    tapPages();
    // Tapped at 1 s, the pause ends at 7 s and the tick comes at 11 s.
    advance(9999);
    expect(currentPage()).toBe(0);
    advance(1);
    expect(currentPage()).toBe(1);
  });

  it('lets an earlier pause resume on its own even when a later pause is still running', async () => {
    await renderOnboarding();
    tapPages();
    advance(5000);
    tapPages();
    // The first pause ends at 6 s, so its 4 s period ticks at 10 s although the second pause lasts until 11 s.
    advance(4999);
    expect(currentPage()).toBe(0);
    advance(1);
    expect(currentPage()).toBe(1);
  });
});

describe('OnboardingScreen controls', () => {
  it('steps with "Next" and opens the login screen in its place on the last page', async () => {
    const view = await renderOnboarding();
    fireEvent.press(screen.getByText('Next'));
    expect(currentPage()).toBe(1);
    fireEvent.press(screen.getByText('Next'));
    expect(currentPage()).toBe(2);
    fireEvent.press(screen.getByText('Get started'));
    expect(view.currentRouteName()).toBe('Login');
    // Login is the sole route, so "back" cannot reopen the onboarding.
    expect(view.navigation.getRootState().routes.map((route) => route.name)).toEqual(['Login']);
  });

  it('shows "Get started" after a swipe to the last page and pauses the advance', async () => {
    await renderOnboarding();
    advance(2000);
    swipeTo(2);
    expect(currentPage()).toBe(2);
    expect(screen.getByText('Get started')).toBeTruthy();
    advance(9999);
    expect(currentPage()).toBe(2);
    advance(1);
    expect(currentPage()).toBe(0);
  });

  it('ignores its own scrolling on the way to the next page', async () => {
    await renderOnboarding();
    advance(4000);
    // The list is still heading for page 1, so an event at page 0 must not be taken for a swipe
    // back.
    swipeTo(0);
    expect(currentPage()).toBe(1);
  });
});
