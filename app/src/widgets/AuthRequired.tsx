import { useCallback, useEffect, useState } from 'react';
import { useNavigation, type NavigationContainerRef } from '@react-navigation/native';
import { AuthService } from '../services/AuthService';
import type { RootNavigation, RootStackParamList } from '../navigation/types';
import { colors } from '../theme';
import { hideSnackbar, showSnackbar } from './SnackbarHost';

/**
 * The screen's own sign-in check: `requireAuth(action, feature)` runs `action` when signed in,
 * otherwise shows the sign-in prompt for `feature`.
 */
export function useRequireAuth(): (action: () => void, feature: string) => void {
  const navigation = useNavigation<RootNavigation>();
  return useCallback(
    (action: () => void, feature: string) => AuthService.instance.requireAuth(navigation, action, feature),
    [navigation],
  );
}

/** The sign-in prompt for `feature` on its own, for the pages a signed-out customer lands on. */
export function useLoginPrompt(): (feature: string) => void {
  const navigation = useNavigation<RootNavigation>();
  return useCallback((feature: string) => AuthService.instance.showLoginPrompt(navigation, feature), [navigation]);
}

/**
 * Where a successful sign-in or sign-up goes: back to the screen the account screen was opened over (a shared
 * link, the sign-in prompt), carrying on with the action the prompt was shown for; otherwise (from onboarding,
 * after a session ended) to the home screen.
 */
export function leaveAfterSignIn(navigation: Pick<RootNavigation, 'reset' | 'goBack' | 'getState'>): void {
  const state = navigation.getState();
  const below = state.index > 0 ? state.routes[state.index - 1] : undefined;
  const action = AuthService.instance.takeActionAfterSignIn(below?.key);
  if (below === undefined) {
    navigation.reset({ index: 0, routes: [{ name: 'Main' }] });
    return;
  }
  navigation.goBack();
  action?.();
}

let accountScreens = 0;

/**
 * Marks a sign-in or sign-up screen as shown. When the last one goes without a sign-in (back, "Skip"), the
 * action the prompt was shown for is forgotten, so a later sign-in from elsewhere does not run it.
 */
export function useAccountScreen(): void {
  useEffect(() => {
    accountScreens += 1;
    return () => {
      accountScreens -= 1;
      // Sign-in and sign-up replace each other: wait for the one coming in.
      setTimeout(() => {
        if (accountScreens === 0) AuthService.instance.dropActionAfterSignIn();
      }, 0);
    };
  }, []);
}

/** The signed-in flag and customer id, re-rendering the screen on every announcement while it is mounted. */
export function useAuthState(): { isLoggedIn: boolean; customerId: string | undefined } {
  const [isLoggedIn, setIsLoggedIn] = useState(() => AuthService.instance.isLoggedIn);
  const [customerId, setCustomerId] = useState(() => AuthService.instance.currentUserId);
  const [, setAnnouncements] = useState(0);
  useEffect(() => {
    const service = AuthService.instance;
    const listener = (loggedIn: boolean) => {
      setIsLoggedIn(loggedIn);
      setCustomerId(service.currentUserId);
      setAnnouncements((count) => count + 1);
    };
    service.addListener(listener);
    setIsLoggedIn(service.isLoggedIn);
    setCustomerId(service.currentUserId);
    return () => service.removeListener(listener);
  }, []);
  return { isLoggedIn, customerId };
}

/**
 * Mounted once inside the navigation container: when the session ends on its own (the server refused the
 * refresh token, or a stored token had no customer record) it says so and opens the login screen.
 */
export function SessionEndedHost() {
  // The container's navigation in the app; a screen's in tests, which is always ready.
  const navigation = useNavigation() as unknown as Partial<NavigationContainerRef<RootStackParamList>> &
    Pick<NavigationContainerRef<RootStackParamList>, 'reset' | 'addListener'>;
  useEffect(() => {
    const toLogin = () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    let stopWaiting: (() => void) | undefined;
    // After the commit: the snackbar host beside this one may not be listening yet at start-up.
    const announce = (message: string) => {
      showSnackbar({
        message,
        backgroundColor: colors.error,
        duration: 6000,
        action: { label: 'Dismiss', textColor: colors.white, onPress: hideSnackbar },
      });
      if (navigation.isReady?.() ?? true) toLogin();
      else {
        stopWaiting = navigation.addListener('state', () => {
          stopWaiting?.();
          toLogin();
        });
      }
    };
    const unsubscribe = AuthService.instance.onSessionEnded((message) => queueMicrotask(() => announce(message)));
    return () => {
      unsubscribe();
      stopWaiting?.();
    };
  }, [navigation]);
  return null;
}
