import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';
import { colors } from '../theme';
import { PrimaryButton } from '../widgets/PrimaryButton';

export const LOAD_FAILED_TEXT = 'This page could not be loaded. Check your connection and try again.';
export const RETRY_LABEL = 'Try again';

/** A page's code could not be fetched (offline, or the server is unreachable). */
export class PageLoadError extends Error {
  constructor(cause: unknown) {
    super('Could not load a page: ' + String(cause));
    this.name = 'PageLoadError';
  }
}

/** A component whose code is fetched the first time it is drawn, or earlier through `preload`. */
export type LazyComponent<P extends object> = React.ComponentType<P> & { preload: () => Promise<unknown> };

/**
 * Wraps a component that lives in a chunk of its own. While the chunk loads the page shows a spinner; a failed load
 * (no network) shows a message and a retry instead of blanking the app.
 *
 * `peek` hands back the component at once when its code is already in (the chunk arrived through another page or a
 * preload). There is no `Suspense`: a suspended page is drawn again in a retry render that React slices and never
 * hurries, and any other update (a query answering, a snackbar) starts it over, so a page could stay a spinner for
 * many seconds on a busy device. A state update once the code is in draws the page in one go.
 */
export function lazyScreen<P extends object>(
  displayName: string,
  load: () => Promise<React.ComponentType<P>>,
  peek: () => React.ComponentType<P> | undefined = () => undefined,
): LazyComponent<P> {
  let loaded: React.ComponentType<P> | undefined;
  let loading: Promise<React.ComponentType<P>> | undefined;
  const current = () => (loaded ??= peek());
  const preload = () => {
    const ready = current();
    if (ready) return Promise.resolve(ready);
    loading ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (error: unknown) => {
        // The next attempt fetches again.
        loading = undefined;
        throw new PageLoadError(error);
      },
    );
    return loading;
  };

  function LazyScreen(props: P) {
    // The page is chosen once for the mount, so it never remounts.
    const [Page, setPage] = useState<React.ComponentType<P> | undefined>(current);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (Page || failed) return;
      let live = true;
      preload().then(
        (component) => {
          if (live) setPage(() => component);
        },
        (error: unknown) => {
          console.log(error instanceof Error ? error.message : String(error));
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [Page, failed]);

    if (Page) return <Page {...props} />;
    if (failed) return <LoadFailedPage onRetry={() => setFailed(false)} />;
    return <LoadingPage />;
  }
  LazyScreen.displayName = displayName;
  return Object.assign(LazyScreen, { preload });
}

function LoadingPage() {
  return (
    <View style={styles.page} testID="lazy-screen-loading">
      <ActivityIndicator color={colors.primary} />
    </View>
  );
}

function LoadFailedPage({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <Text variant="bodyLarge" style={styles.message}>
        {LOAD_FAILED_TEXT}
      </Text>
      <PrimaryButton onPress={onRetry}>{RETRY_LABEL}</PrimaryButton>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  message: { textAlign: 'center', marginBottom: 16 },
});
