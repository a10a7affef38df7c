/*
 * Shows a text input wrapped in a pressable, which is also the anchor the menu opens from. The
 * parent owns the chosen state; this component keeps just whether the menu is open and how wide
 * the field was measured. A press opens the menu, a press on an item closes it and calls
 * `onSelect`, and the new text appears once the parent passes it back as `value`.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Menu, TextInput } from 'react-native-paper';
import { DropdownMenu } from './DropdownMenu';
import { colors } from '../theme';
import { fieldIcon } from './fieldIcon';

interface StateDropdownProps {
  /**
   * Each entry is also its item's React key, so duplicates would clash.
   */
  states: readonly string[];
  /** The chosen entry; anything not in `states` shows as nothing chosen. */
  value: string | undefined;
  onSelect: (state: string) => void;
  /**
   * Read out as the button's name; `placeholder` takes that part when there is no label.
   */
  label?: string;
  placeholder?: string;
  /** Icon at the field's start. */
  icon?: string;
  /**
   * Blocks the press and also hides a menu that is already open.
   */
  disabled?: boolean;
  /**
   * Marks the field and appears under it; an empty string counts as no error.
   */
  error?: string;
  testID?: string;
}

/**
 * The list grows with its items up to this height, then scrolls: at 50 an item, three states take
 * 150, while 300 is reached at six.
 */
const MENU_HEIGHT = 300;
const ITEM_HEIGHT = 50;

/** A read-only field that opens a scrolling menu of Nigerian states under it. */
export function StateDropdown({
  states,
  value,
  onSelect,
  label,
  placeholder,
  icon,
  disabled = false,
  error,
  testID,
}: StateDropdownProps) {
  const [open, setOpen] = useState(false);
  // 0 means not measured yet, and the menu then gets no width of its own. After layout it follows
  // the field: a 320 wide field gives a 320 wide menu whose items may not exceed 320.
  const [width, setWidth] = useState(0);
  // With states Abia, Lagos and Kano, a value of "Lagos" is shown, while "lagos" or undefined
  // gives an empty field. The match is exact.
  const shown = value !== undefined && states.includes(value) ? value : '';

  // The close is queued before the parent is told, so it does not depend on what `onSelect` does.
  const choose = (state: string) => {
    setOpen(false);
    onSelect(state);
  };

  return (
    <View>
      <DropdownMenu
        visible={open && !disabled}
        onDismiss={() => setOpen(false)}
        anchorPosition="bottom"
        contentStyle={[styles.menu, width > 0 && { width }]}
        anchor={
          <Pressable
            testID={testID}
            onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
            onPress={() => setOpen(true)}
            disabled={disabled}
            accessibilityRole="button"
            accessibilityLabel={label ?? placeholder}
            accessibilityState={{ disabled, expanded: open }}
          >
            <View style={styles.noTouches}>
              <TextInput
                mode="outlined"
                label={label}
                placeholder={placeholder}
                value={shown}
                editable={false}
                // The button around it is the one control: the read-only field is no Tab stop of its own.
                focusable={false}
                tabIndex={-1}
                disabled={disabled}
                error={Boolean(error)}
                outlineColor={colors.line}
                activeOutlineColor={colors.accent}
                style={styles.field}
                left={icon ? fieldIcon(icon) : undefined}
                right={fieldIcon('menu-down')}
              />
            </View>
          </Pressable>
        }
      >
        <ScrollView style={styles.list} nestedScrollEnabled keyboardShouldPersistTaps="handled">
          {states.map((state) => (
            <Menu.Item
              key={state}
              title={state}
              onPress={() => choose(state)}
              style={[styles.item, width > 0 && { maxWidth: width }]}
            />
          ))}
        </ScrollView>
      </DropdownMenu>
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
}

/**
 * `noTouches` lets a tap pass through the text input to the pressable around it; otherwise the
 * input could take the tap and the menu would not open.
 */
const styles = StyleSheet.create({
  noTouches: { pointerEvents: 'none' },
  field: { backgroundColor: colors.white },
  menu: { backgroundColor: colors.white },
  list: { maxHeight: MENU_HEIGHT },
  item: { height: ITEM_HEIGHT },
});
