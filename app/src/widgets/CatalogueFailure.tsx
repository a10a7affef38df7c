import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { StateView } from './StateView';

export const CATALOGUE_FAILED = 'Unable to load engineers. Please check your connection.';

/** A catalogue query that failed: why, and Retry; never mistaken for an empty result. */
export function CatalogueFailure({
  query,
  title = 'Unable to load engineers',
  style,
}: {
  query: { error: Error | null; refetch: () => unknown };
  title?: string;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <StateView
      kind="error"
      title={title}
      message={query.error?.message ?? CATALOGUE_FAILED}
      onRetry={() => void query.refetch()}
      style={style}
    />
  );
}
