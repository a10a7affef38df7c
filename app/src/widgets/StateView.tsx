/*
 * Draws a centred box for one of three situations, picked by `kind`. It keeps no state: texts come
 * from the props, and the buttons call straight back to the parent. Loading and error return
 * early, which leaves the empty case as the last return.
 */
import React from 'react';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { colors } from '../theme';
import { PrimaryButton } from './PrimaryButton';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails the type check.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

interface Common {
  /** A heading above the message ("Error Loading Jobs"). */
  title?: string;
  /**
   * Applied after the box's own style, so its values win over the default padding and alignment.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Replaces the default id, which is `state-` followed by the kind, such as `state-error`.
   */
  testID?: string;
}

/**
 * `kind` decides which props are allowed: a retry belongs to an error and an action to an empty
 * result, so mixing them does not compile. The message may be left out just while loading.
 */
export type StateViewProps =
  | (Common & { kind: 'loading'; message?: string })
  | (Common & { kind: 'error'; message: string; onRetry?: () => void; retryLabel?: string })
  | (Common & { kind: 'empty'; message: string; icon?: IconName; action?: { label: string; onPress: () => void } });

/** The one look of a list or page that is loading, failed (with Retry) or has nothing to show. */
export function StateView(props: StateViewProps) {
  // Only the shared props are unpacked here. The others are read from `props` after a check of
  // `kind`, which is what lets TypeScript know they exist.
  const { title, style, testID } = props;
  // Without a message no text is drawn for it, yet a screen reader still gets the label "Loading".
  if (props.kind === 'loading') {
    return (
      <View
        style={[styles.box, style]}
        testID={testID ?? 'state-loading'}
        accessibilityLabel={props.message ?? 'Loading'}
      >
        <ActivityIndicator color={colors.primary} size="large" />
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {props.message ? <Text style={styles.message}>{props.message}</Text> : null}
      </View>
    );
  }
  // The live region and the alert role are there to have the failure announced when it appears,
  // and the icon is kept out of that. Without `onRetry` there is no button, so a caller that
  // cannot repeat the work shows the text alone.
  if (props.kind === 'error') {
    return (
      <View style={[styles.box, style]} testID={testID ?? 'state-error'} accessibilityLiveRegion="polite">
        <MaterialCommunityIcons name="alert-circle-outline" size={48} color={colors.warning} accessible={false} />
        {title ? <Text style={styles.title}>{title}</Text> : null}
        <Text style={styles.message} accessibilityRole="alert">
          {props.message}
        </Text>
        {props.onRetry ? (
          <PrimaryButton
            tone="warning"
            icon="refresh"
            onPress={props.onRetry}
            style={styles.action}
            contentStyle={styles.actionContent}
          >
            {props.retryLabel ?? 'Retry'}
          </PrimaryButton>
        ) : null}
      </View>
    );
  }
  // Nothing failed here, so unlike the error view it has neither an alert role nor a live region.
  return (
    <View style={[styles.box, style]} testID={testID ?? 'state-empty'}>
      <MaterialCommunityIcons name={props.icon ?? 'magnify-close'} size={48} color={colors.grey} accessible={false} />
      {title ? <Text style={styles.title}>{title}</Text> : null}
      <Text style={styles.message}>{props.message}</Text>
      {props.action ? (
        <Button
          mode="outlined"
          onPress={props.action.onPress}
          style={styles.action}
          contentStyle={styles.actionContent}
        >
          {props.action.label}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The box's gap of 8 adds to the action's top margin of 8, so a button sits 16 below the message
 * while the texts are 8 apart.
 */
const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 32, gap: 8 },
  title: { fontSize: 18, fontWeight: '700', color: colors.black, textAlign: 'center' },
  message: { fontSize: 14, color: colors.textMuted, textAlign: 'center' },
  action: { marginTop: 8 },
  actionContent: { minHeight: 44, paddingHorizontal: 8 },
});
