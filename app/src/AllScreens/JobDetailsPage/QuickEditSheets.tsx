/*
 * Lets the user change one part of a job in a sheet, either as a single text or as a list of rows.
 * Each sheet copies `edit.initial` into its own state when it mounts, and typing changes only that
 * copy until Save Changes is pressed. Saving hands the result to `edit.onSave` first and calls
 * `onClose` second, without waiting for an outcome. Cancel and the cross in the header call
 * `onClose` alone, so what was typed is dropped.
 */
import React, { useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Button, HelperText, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { colors } from '../../theme';
import { useSheetDismissal } from '../../platform/sheetDismissal';
import { ActionSheet } from '../../widgets/ActionSheet';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import type { QuickEdit } from './useJobDetails';

/**
 * The spinner takes the place of the close button while a save runs, so the cross can't be pressed
 * then. The title has `flex: 1` and pushes whichever of the two is shown to the right edge.
 */
function SheetHeader({
  icon,
  title,
  isUpdating,
  onClose,
}: {
  icon: string;
  title: string;
  isUpdating: boolean;
  onClose: () => void;
}) {
  return (
    <View style={styles.sheetHeader}>
      <View style={styles.sheetIcon}>
        <Icon source={icon} size={22} color={colors.accent} />
      </View>
      <Text style={styles.sheetTitle}>{title}</Text>
      {isUpdating ? (
        <ActivityIndicator size={18} color={colors.accent} />
      ) : (
        <IconButton icon="close" size={20} style={styles.tapTarget} onPress={onClose} accessibilityLabel="Close" />
      )}
    </View>
  );
}

export function QuickEditTextSheet({
  edit,
  isUpdating,
  onClose,
}: {
  /**
   * `Extract` narrows the union to its text member, so `multiline` and a string `initial` are
   * known here without a check of `kind`.
   */
  edit: Extract<QuickEdit, { kind: 'text' }>;
  isUpdating: boolean;
  onClose: () => void;
}) {
  useSheetDismissal(onClose);
  // Read from `edit.initial` on mount only: a later render with another `edit` leaves the typed
  // text as it is.
  const [text, setText] = useState(edit.initial);
  // Undefined means no error. A message both marks the field and draws the helper text under it.
  const [error, setError] = useState<string | undefined>();
  const save = () => {
    // Trimmed for the check alone: three spaces are refused and the sheet stays open, while `'
    // Cook '` passes and reaches `onSave` with its spaces.
    if (text.trim() === '') {
      setError('This field is required');
      return;
    }
    // `onSave` returns nothing to wait for, so the sheet closes in the same press and the outcome
    // has to be shown outside it.
    edit.onSave(text);
    onClose();
  };
  return (
    <ActionSheet visible onDismiss={onClose} contentStyle={styles.sheet}>
      <KeyboardAvoidingView behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <SheetHeader
          icon={edit.multiline ? 'file-document-outline' : 'note-edit-outline'}
          title={edit.title}
          isUpdating={isUpdating}
          onClose={onClose}
        />
        <TextInput
          mode="outlined"
          placeholder={edit.hint}
          value={text}
          onChangeText={(value) => {
            setText(value);
            // Any change clears the error, even if the new text is still blank; blankness is
            // tested again on the next save.
            setError(undefined);
          }}
          multiline={edit.multiline}
          numberOfLines={edit.multiline ? 10 : 1}
          disabled={isUpdating}
          error={error !== undefined}
          activeOutlineColor={colors.accent}
          style={[styles.sheetInput, edit.multiline && styles.sheetInputTall]}
          accessibilityLabel={edit.title}
        />
        {error ? (
          <HelperText type="error" visible>
            {error}
          </HelperText>
        ) : null}
        <SheetButtons disabled={isUpdating} onCancel={onClose} onSave={save} />
      </KeyboardAvoidingView>
    </ActionSheet>
  );
}

export function QuickEditListSheet({
  edit,
  isUpdating,
  onClose,
}: {
  edit: Extract<QuickEdit, { kind: 'list' }>;
  isUpdating: boolean;
  onClose: () => void;
}) {
  useSheetDismissal(onClose);
  // Follows rotation and window resizing. The sheet takes 80% of it, so a height of 800 gives 640.
  // The `flex: 1` body and list divide that fixed height, which lets the rows scroll while the
  // buttons below stay in view.
  const { height } = useWindowDimensions();
  // An empty list starts as one blank row, so there is a field to type in at once, and the delete
  // icon keeps at least one row for the same reason. Rows carry no id: edits and deletes find them
  // by index, and the rows below a deleted one move up a number.
  const [rows, setRows] = useState<string[]>(() => (edit.initial.length > 0 ? [...edit.initial] : ['']));
  const save = () => {
    // Blank rows are dropped here, not while typing: `[' Driving ', '', 'First aid']` is saved as
    // `['Driving', 'First aid']`. If all rows are blank the result is an empty list, which is
    // accepted, unlike blank text in the other sheet.
    edit.onSave(rows.map((row) => row.trim()).filter((row) => row !== ''));
    onClose();
  };
  return (
    <ActionSheet visible onDismiss={onClose} contentStyle={[styles.sheet, { height: height * 0.8 }]}>
      <KeyboardAvoidingView style={styles.sheetBody} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <SheetHeader icon="format-list-bulleted" title={edit.title} isUpdating={isUpdating} onClose={onClose} />
        <View style={styles.divider} />
        <ScrollView style={styles.sheetList} keyboardShouldPersistTaps="handled">
          {rows.map((row, index) => (
            <View key={index} style={styles.sheetRow}>
              <Text style={styles.rowNumber}>{`${index + 1}.`}</Text>
              <TextInput
                mode="outlined"
                placeholder={edit.hint}
                value={row}
                onChangeText={(value) => setRows((all) => all.map((old, i) => (i === index ? value : old)))}
                disabled={isUpdating}
                activeOutlineColor={colors.accent}
                style={styles.sheetRowInput}
                accessibilityLabel={`Item ${index + 1}`}
                right={
                  <TextInput.Icon
                    icon="delete-outline"
                    color={colors.red}
                    disabled={isUpdating}
                    onPress={() => setRows((all) => (all.length > 1 ? all.filter((_old, i) => i !== index) : all))}
                    accessibilityLabel={`Delete item ${index + 1}`}
                  />
                }
              />
            </View>
          ))}
        </ScrollView>
        <Button
          mode="outlined"
          icon="plus"
          textColor={colors.accent}
          style={styles.addItem}
          contentStyle={styles.actionContent}
          onPress={() => setRows((all) => [...all, ''])}
        >
          Add Item
        </Button>
        <SheetButtons disabled={isUpdating} onCancel={onClose} onSave={save} />
      </KeyboardAvoidingView>
    </ActionSheet>
  );
}

/**
 * One `disabled` flag covers both buttons, so Cancel is blocked along with saving while an update
 * runs.
 */
function SheetButtons({ disabled, onCancel, onSave }: { disabled: boolean; onCancel: () => void; onSave: () => void }) {
  return (
    <View style={styles.sheetButtons}>
      <Button
        mode="outlined"
        textColor={colors.textFaint}
        style={styles.sheetButton}
        contentStyle={styles.actionContent}
        disabled={disabled}
        onPress={onCancel}
      >
        Cancel
      </Button>
      <PrimaryButton
        style={styles.sheetButton}
        contentStyle={styles.actionContent}
        disabled={disabled}
        onPress={onSave}
      >
        Save Changes
      </PrimaryButton>
    </View>
  );
}

/**
 * `sheetBody` and `sheetList` both need `flex: 1` for the list to fill the space left in its
 * sheet. The fixed `rowNumber` width keeps the inputs aligned when the numbers reach two digits.
 */
const styles = StyleSheet.create({
  actionContent: { minHeight: 48 },
  tapTarget: { width: 44, height: 44 },
  sheet: { padding: 20, maxHeight: '100%' },
  sheetBody: { flex: 1 },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', gap: 12, marginBottom: 12 },
  sheetIcon: { backgroundColor: colors.accentTintAlt, borderRadius: 10, padding: 8 },
  sheetTitle: { flex: 1, fontSize: 18, fontWeight: '700', color: colors.heading },
  sheetInput: { backgroundColor: colors.background },
  sheetInputTall: { minHeight: 220 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.line, marginBottom: 12 },
  sheetList: { flex: 1 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  rowNumber: { color: colors.accent, fontWeight: '700', width: 24 },
  sheetRowInput: { flex: 1, backgroundColor: colors.white },
  addItem: { borderColor: colors.accent, borderRadius: 8, marginVertical: 12 },
  sheetButtons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  sheetButton: { flex: 1, borderRadius: 8 },
});
