import React, { Suspense, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { colors } from '../theme';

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
 */
export function lazyScreen<P extends object>(
  displayName: string,
  load: () => Promise<React.ComponentType<P>>,
): LazyComponent<P> {
  let loaded: React.ComponentType<P> | undefined;
  let loading: Promise<{ default: React.ComponentType<P> }> | undefined;
  const preload = () => {
    loading ??= load().then(
      (component) => {
        loaded = component;
        return { default: component };
      },
      (error: unknown) => {
        // React keeps a failed lazy component failed: the next attempt needs a fresh one.
        loading = undefined;
        lazyPage = React.lazy(preload);
        throw new PageLoadError(error);
      },
    );
    return loading;
  };
  let lazyPage = React.lazy(preload);

  function LazyScreen(props: P) {
    // Once the code is in, pages draw at once; the choice is kept for the mount so the page never remounts.
    const [Page, setPage] = useState<React.ComponentType<P>>(() => loaded ?? lazyPage);
    return (
      <LoadErrorBoundary onRetry={() => setPage(() => loaded ?? lazyPage)}>
        <Suspense fallback={<LoadingPage />}>
          <Page {...props} />
        </Suspense>
      </LoadErrorBoundary>
    );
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

interface LoadErrorBoundaryProps {
  onRetry: () => void;
  children: React.ReactNode;
}

/** Catches only failed loads; a page's own errors pass on unchanged. */
class LoadErrorBoundary extends React.Component<LoadErrorBoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof PageLoadError) console.log(error.message);
  }

  private retry = () => {
    this.setState({ error: undefined });
    this.props.onRetry();
  };

  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    if (!(error instanceof PageLoadError)) throw error;
    return (
      <View style={styles.page}>
        <Text variant="bodyLarge" style={styles.message}>
          {LOAD_FAILED_TEXT}
        </Text>
        <Button mode="contained" buttonColor={colors.accent} onPress={this.retry}>
          {RETRY_LABEL}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  message: { textAlign: 'center', marginBottom: 16 },
});
