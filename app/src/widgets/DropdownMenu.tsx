import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  BackHandler,
  Platform,
  Pressable,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal, Surface } from 'react-native-paper';
import { colors } from '../theme';

export interface DropdownMenuProps {
  visible: boolean;
  onDismiss: () => void;
  /** The control that opens the menu; the menu is placed against it. */
  anchor: React.ReactNode;
  /** 'bottom': the menu starts under the anchor (when there is room), else over it. */
  anchorPosition?: 'top' | 'bottom';
  contentStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

const EDGE = 8;

/**
 * A menu of choices over the page, placed against its anchor. It opens on the first tap and stays put: no opening
 * animation and no measuring while open, so its items never move under the pointer. A tap outside, Escape or the
 * phone's back closes it; in the browser the keyboard focus moves into the menu and goes back to the anchor.
 */
export function DropdownMenu({
  visible,
  onDismiss,
  anchor,
  anchorPosition = 'top',
  contentStyle,
  children,
}: DropdownMenuProps) {
  const anchorRef = useRef<View>(null);
  const menuRef = useRef<View>(null);
  const window = useWindowDimensions();
  const [frame, setFrame] = useState<Frame | null>(null);
  const [menuHeight, setMenuHeight] = useState(0);

  // Measure the anchor once per opening, before the menu is drawn.
  useLayoutEffect(() => {
    if (!visible) {
      setFrame(null);
      setMenuHeight(0);
      return;
    }
    anchorRef.current?.measureInWindow((x, y, width, height) => setFrame({ x, y, width, height }));
  }, [visible]);

  useEffect(() => {
    if (!visible) return;
    if (Platform.OS !== 'web') {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        onDismiss();
        return true;
      });
      return () => subscription.remove();
    }
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [visible, onDismiss]);

  // Focus follows the menu in the browser, and returns to the anchor when it closes.
  const shown = visible && frame !== null && menuHeight > 0;
  useEffect(() => {
    if (!shown || Platform.OS !== 'web') return;
    const opener = document.activeElement as HTMLElement | null;
    const menu = menuRef.current as unknown as HTMLElement | null;
    menu?.querySelector<HTMLElement>('[role="menuitem"], button, [tabindex="0"]')?.focus({ preventScroll: true });
    return () => opener?.focus?.({ preventScroll: true });
  }, [shown]);

  const onMenuLayout = useCallback((event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    // Only the first size counts: a menu that moves under the pointer loses the tap.
    setMenuHeight((known) => known || height);
  }, []);

  let placement: ViewStyle = { opacity: 0 };
  if (frame) {
    const below = anchorPosition === 'bottom' ? frame.y + frame.height : frame.y;
    const fitsBelow = below + menuHeight <= window.height - EDGE;
    const top = fitsBelow ? below : Math.max(EDGE, frame.y - menuHeight);
    const left = Math.min(Math.max(EDGE, frame.x), Math.max(EDGE, window.width - frame.width - EDGE));
    placement = { top, left, minWidth: 112, maxHeight: window.height - 2 * EDGE, opacity: menuHeight > 0 ? 1 : 0 };
  }

  return (
    <>
      <View ref={anchorRef} collapsable={false}>
        {anchor}
      </View>
      {visible ? (
        <Portal>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onDismiss}
            accessibilityLabel="Close menu"
            testID="dropdown-backdrop"
          />
          <Surface
            ref={menuRef}
            elevation={2}
            style={[styles.menu, placement, contentStyle]}
            onLayout={onMenuLayout}
            accessibilityRole="menu"
          >
            {children}
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  menu: { position: 'absolute', borderRadius: 4, paddingVertical: 8, backgroundColor: colors.white },
});
