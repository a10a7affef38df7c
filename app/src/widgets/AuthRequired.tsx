import { useCallback, useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import { AuthService } from '../services/AuthService';
import type { RootNavigation } from '../navigation/types';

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
