import React, { useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetFooter,
  BottomSheetScrollView,
  type BottomSheetBackdropProps,
  type BottomSheetFooterProps,
} from '@gorhom/bottom-sheet';
import { useSheetDismissal } from '../platform/sheetDismissal';
import { colors } from '../theme';

export interface EngineerProfileSheetProps {
  /** The sheet's scrolling content; `close` slides the sheet away and then calls `onClosed`. */
  children: (close: () => void) => React.ReactNode;
  /** Kept at the visible bottom of the sheet at every height, so its actions are always in reach. */
  footer?: (close: () => void) => React.ReactNode;
  onClosed: () => void;
}

/** Room under the scrolling content for the pinned footer. */
const FOOTER_ROOM = 88;

/** Starts at 80 % of the screen; drags between 50 % and 92 %, and away below 50 %. */
const SNAP_POINTS = ['50%', '80%', '92%'];
const INITIAL_SNAP_INDEX = 1;

/** A draggable sheet over the whole app; a tap on the dimmed backdrop, the back button or Escape closes it. */
export function EngineerProfileSheet({ children, footer, onClosed }: EngineerProfileSheetProps) {
  const sheet = useRef<BottomSheet>(null);
  // A close asked for while the sheet is still sliding open can be dropped by the sheet: it is asked again once the
  // sheet has settled.
  const closing = useRef(false);
  const close = useCallback(() => {
    closing.current = true;
    sheet.current?.close();
  }, []);
  const settled = useCallback((index: number) => {
    if (index >= 0 && closing.current) sheet.current?.close();
  }, []);

  useSheetDismissal(close);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop {...props} appearsOnIndex={0} disappearsOnIndex={-1} pressBehavior="close" />
    ),
    [],
  );

  const renderFooter = useCallback(
    (props: BottomSheetFooterProps) => <BottomSheetFooter {...props}>{footer?.(close)}</BottomSheetFooter>,
    [footer, close],
  );

  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <BottomSheet
        ref={sheet}
        index={INITIAL_SNAP_INDEX}
        snapPoints={SNAP_POINTS}
        enableDynamicSizing={false}
        enablePanDownToClose
        onChange={settled}
        onClose={onClosed}
        backdropComponent={renderBackdrop}
        backgroundStyle={styles.panel}
        handleIndicatorStyle={styles.handle}
        footerComponent={footer ? renderFooter : undefined}
      >
        <BottomSheetScrollView contentContainerStyle={[styles.content, footer ? styles.footerRoom : null]}>
          {children(close)}
        </BottomSheetScrollView>
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: colors.white, borderTopLeftRadius: 25, borderTopRightRadius: 25 },
  handle: { width: 50, height: 5, backgroundColor: colors.iconFaint },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  footerRoom: { paddingBottom: FOOTER_ROOM },
});
