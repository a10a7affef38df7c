import React from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';
import { colors } from '../theme';

interface ActionSheetProps {
  visible: boolean;
  /** A tap outside, Escape or the back button. */
  onDismiss: () => void;
  /** Centred under the grab handle; a sheet with a header of its own leaves it out. */
  title?: string;
  /** Shows the grab handle at the top. */
  handle?: boolean;
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children: React.ReactNode;
}

/** The one slide-up sheet: rounded top corners over a dimmed page, closed by a tap outside. */
export function ActionSheet({
  visible,
  onDismiss,
  title,
  handle = false,
  contentStyle,
  testID,
  children,
}: ActionSheetProps) {
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={onDismiss}
        style={styles.host}
        contentContainerStyle={[styles.sheet, contentStyle]}
        testID={testID}
      >
        {handle ? <View style={styles.handle} /> : null}
        {title !== undefined ? <Text style={styles.title}>{title}</Text> : null}
        {children}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  host: { justifyContent: 'flex-end', marginBottom: 0 },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 24, borderTopRightRadius: 24, paddingBottom: 16 },
  handle: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, backgroundColor: colors.handle },
  title: { marginTop: 16, fontSize: 18, fontWeight: '700', textAlign: 'center', color: colors.ink },
});
