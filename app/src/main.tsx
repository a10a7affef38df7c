/*
 * Starts the app and holds back its first screen until the stored sign-in has been restored.
 * `main` stores the restore promise in the module variable `startup`, then registers `MyApp`,
 * whose mount effect waits on that promise. Until it resolves, the providers render around a plain
 * background view; then the navigator and its overlay hosts mount together. `startup` must be
 * assigned before the component mounts, because the effect reads it just once.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { PaperProvider } from 'react-native-paper';
import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { appTitle, colors, theme } from './theme';
import { AuthService } from './services/AuthService';
import { lockPortrait } from './platform/orientation';
import { ROOT_SCREENS, RootNavigator } from './navigation/RootNavigator';
import { createLinking } from './navigation/linking';
import { AppRootView } from './platform/AppRootView';
import { prepareDocument } from './platform/webDocument';
import { SnackbarHost } from './widgets/SnackbarHost';
import { DialogHost } from './widgets/DialogHost';
import { SessionEndedHost } from './widgets/AuthRequired';
import { EngineerProfileSheetHost } from './navigation/deferred';
import { QueryProvider } from './state/queryClient';

/**
 * Already resolved at first, so `MyApp` rendered without `main` becomes ready without waiting for
 * a restore.
 */
let startup: Promise<void> = Promise.resolve();

/**
 * Restores the sign-in, then allows portrait only. The root component is registered at once (a native
 * host looks for it as soon as the bundle has run) and shows the first screen when the restore is done.
 */
export function main(): Promise<void> {
  prepareDocument();
  startup = startUp();
  registerRootComponent(MyApp);
  return startup;
}

/**
 * A failed restore is caught and logged, so `startup` still resolves and the app opens instead of
 * staying on the blank view.
 */
async function startUp(): Promise<void> {
  try {
    await AuthService.instance.initialize();
    console.log('AuthService initialized successfully');
  } catch (error) {
    console.log('Error initializing AuthService: ' + String(error));
  }
  // Not awaited, so the first screen does not wait for the orientation lock.
  void lockPortrait();
}

const navigationTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.background, card: colors.white },
};

const documentTitle = { formatter: () => appTitle };

// Built once the sign-in is restored: a link to a page then opens it for the signed-in customer.
const linking = createLinking(ROOT_SCREENS);

export function MyApp() {
  const [ready, setReady] = useState(false);

  useEffect(() => {
    // The promise cannot be cancelled, so this flag stops a late restore from setting state after
    // unmount.
    let mounted = true;
    void startup.then(() => {
      if (mounted) setReady(true);
    });
    return () => {
      mounted = false;
    };
  }, []);

  // The providers sit outside the `ready` switch, so they stay mounted when the blank view gives
  // way to the navigator.
  return (
    <AppRootView style={styles.root}>
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <PaperProvider theme={theme}>
          <QueryProvider>
            <StatusBar style="dark" />
            {ready ? (
              <NavigationContainer theme={navigationTheme} documentTitle={documentTitle} linking={linking}>
                <RootNavigator />
                <SnackbarHost />
                <DialogHost />
                <SessionEndedHost />
                <EngineerProfileSheetHost />
              </NavigationContainer>
            ) : (
              <View style={styles.root} />
            )}
          </QueryProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </AppRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
});
