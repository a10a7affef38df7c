/*
 * Draws the input controls of a job form: labelled text inputs, the budget block with its two
 * modes, the status picker and a list of text rows that can grow and shrink. The controls are
 * controlled components: they hold no state, show the values passed in as props and report edits
 * through callbacks, so a change appears once the parent renders again with the new value. The
 * budget block builds on the plain text field, and it shares the radio mark and the row text
 * styles with the status picker. The list hands back a whole new array on an edit, never a changed
 * old one.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { HelperText, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import { colors, tint } from '../../theme';
import { DashedBorder, DashedBorderOverlay } from '../../utils/DashedBorder';
import { fieldIcon } from '../../widgets/fieldIcon';

/**
 * Built once at module level, so every list shares one border object instead of making a new one
 * per render. Stroke width 1.5, radius 12 and the tinted accent repeat the values in the addButton
 * style; change them together or the outlines no longer line up.
 */
const ADD_BUTTON_BORDER = new DashedBorder({
  dashLength: 6,
  gapLength: 3,
  strokeWidth: 1.5,
  color: tint(colors.accent, '4D'),
  borderRadius: 12,
});

/**
 * The title does double duty: it is the text on the row and also the value handed to onSelect and
 * compared with the current status. Rewording a title therefore changes what the form stores, and
 * a form holding the old word would show no row as checked.
 */
const STATUS_OPTIONS = [
  {
    title: 'Active',
    description: 'Job is publicly visible and accepting applications',
    color: colors.greenDeep,
    icon: 'check-circle',
  },
  {
    title: 'Draft',
    description: 'Save as draft, not visible to applicants',
    color: colors.textSoft,
    icon: 'file-document-edit-outline',
  },
  { title: 'Closed', description: 'No longer accepting applications', color: colors.errorStrong, icon: 'cancel' },
] as const;

/** What the blocks read from the form and change in it. */
interface FormFieldProps {
  /**
   * Without a label no heading is drawn, and the placeholder becomes the accessibility label
   * instead.
   */
  label?: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Gives way to the error: while error has text, this hint is not drawn.
   */
  helperText?: string;
  maxLines?: number;
  /**
   * An empty string counts as no error, since both the red outline and the message test for
   * truthiness.
   */
  error?: string;
  icon?: string;
  keyboardType?: KeyboardTypeOptions;
}

/**
 * One component serves single-line and multi-line input. With maxLines above 1 the input turns
 * multiline and reserves 22 units of height per line, so 8 lines give a minimum height of 176;
 * with the default of 1 no minimum is set. The value must come back through props after
 * onChangeText.
 */
export function FormField({
  label,
  placeholder,
  value,
  onChangeText,
  helperText,
  maxLines = 1,
  error,
  icon,
  keyboardType,
}: FormFieldProps) {
  return (
    <View style={styles.field}>
      {label ? <Text style={styles.fieldLabel}>{label}</Text> : null}
      <TextInput
        mode="outlined"
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        multiline={maxLines > 1}
        numberOfLines={maxLines}
        error={Boolean(error)}
        keyboardType={keyboardType}
        accessibilityLabel={label ?? placeholder}
        outlineColor={colors.fieldFillCool}
        activeOutlineColor={colors.accent}
        outlineStyle={styles.fieldOutline}
        style={[styles.input, maxLines > 1 && { minHeight: maxLines * 22 }]}
        left={icon ? fieldIcon(icon) : undefined}
      />
      {error ? (
        <HelperText type="error" visible>
          {error}
        </HelperText>
      ) : helperText ? (
        <Text style={styles.helperText}>{helperText}</Text>
      ) : null}
    </View>
  );
}

interface SalarySectionProps {
  isBudgetRange: boolean;
  onModeChange: (isBudgetRange: boolean) => void;
  /**
   * One string serves both modes. Switching the mode leaves the typed text as it is here; just the
   * label, placeholder and hint around it change.
   */
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
}

/**
 * The two options are one boolean seen from both sides: the first is selected when isBudgetRange
 * is true, the second when it is false, so exactly one is checked at a time. Each option reports a
 * fixed value rather than toggling, so tapping the selected one again asks for the mode already in
 * force.
 */
export function SalarySection({ isBudgetRange, onModeChange, value, onChangeText, error }: SalarySectionProps) {
  return (
    <View>
      <Text style={styles.fieldLabel}>Budget Information</Text>
      <View style={styles.salaryTypes}>
        <SalaryTypeOption
          title="Budget Range"
          description="Specify min-max budget range"
          icon="arrow-expand-horizontal"
          selected={isBudgetRange}
          onSelect={() => onModeChange(true)}
        />
        <SalaryTypeOption
          title="Fixed Budget"
          description="Specify exact budget or use descriptive text"
          icon="cash"
          selected={!isBudgetRange}
          onSelect={() => onModeChange(false)}
        />
      </View>
      <FormField
        label={isBudgetRange ? 'Budget Range' : 'Fixed Salary'}
        placeholder={isBudgetRange ? 'E.g., 350K - 450K' : 'E.g., 400K or Competitive'}
        helperText={
          isBudgetRange
            ? 'Including a budget range increases applications by 30%'
            : 'You can specify an exact amount or use descriptive terms'
        }
        value={value}
        onChangeText={onChangeText}
        icon="wallet-outline"
        error={error}
      />
    </View>
  );
}

interface SalaryTypeOptionProps {
  title: string;
  description: string;
  icon: string;
  selected: boolean;
  onSelect: () => void;
}

/**
 * The whole row is pressable and carries the radio role and checked state, which is why screen
 * readers meet one control per option.
 */
function SalaryTypeOption({ title, description, icon, selected, onSelect }: SalaryTypeOptionProps) {
  return (
    <Pressable
      style={[styles.choice, selected && styles.choiceSelected]}
      onPress={onSelect}
      accessibilityRole="radio"
      accessibilityLabel={title}
      accessibilityState={{ checked: selected }}
    >
      <Icon source={icon} size={22} color={selected ? colors.accent : colors.textSoft} />
      <View style={styles.choiceTexts}>
        <Text style={[styles.choiceTitle, selected && { color: colors.accent }]}>{title}</Text>
        <Text style={styles.choiceDescription}>{description}</Text>
      </View>
      <RadioMark checked={selected} color={colors.accent} />
    </Pressable>
  );
}

/** The look of a radio button; the whole row is the control, so the mark itself is not one. */
function RadioMark({ checked, color }: { checked: boolean; color: string }) {
  return (
    <Icon source={checked ? 'radiobox-marked' : 'radiobox-blank'} size={24} color={checked ? color : colors.textSoft} />
  );
}

/**
 * A status that equals none of the titles is accepted and leaves all rows unchecked until the user
 * picks one.
 */
export function StatusSelector({ selected, onSelect }: { selected: string; onSelect: (status: string) => void }) {
  return (
    <View style={styles.statusBox}>
      {STATUS_OPTIONS.map((option, index) => {
        // Exact, case-sensitive comparison: 'Draft' checks the second row, 'draft' checks none.
        const isSelected = option.title === selected;
        return (
          <Pressable
            key={option.title}
            style={[styles.statusRow, index > 0 && styles.statusDivider]}
            onPress={() => onSelect(option.title)}
            accessibilityRole="radio"
            accessibilityLabel={option.title}
            accessibilityState={{ checked: isSelected }}
            testID={`status-option-${option.title}`}
          >
            <View style={[styles.statusTile, { backgroundColor: tint(option.color) }]}>
              <Icon source={option.icon} size={20} color={option.color} />
            </View>
            <View style={styles.choiceTexts}>
              <Text style={[styles.choiceTitle, { color: isSelected ? option.color : colors.textDark }]}>
                {option.title}
              </Text>
              <Text style={styles.choiceDescription}>{option.description}</Text>
            </View>
            <RadioMark checked={isSelected} color={option.color} />
          </Pressable>
        );
      })}
    </View>
  );
}

interface DynamicListProps {
  itemLabel: string;
  icon: string;
  placeholder: string;
  items: string[];
  /**
   * Receives the complete next array, not the changed row, so the caller can store it as it is.
   */
  onChange: (items: string[]) => void;
}

/**
 * Rows are keyed by position because the items are bare strings that may be blank or equal; a key
 * made from the text would change on each keystroke and remount the input. Removing index 1 from
 * ['a', 'b', 'c'] gives ['a', 'c'], and 'c' then moves into the second row with its label
 * renumbered. The delete button needs more than one item, so the last row can be emptied but not
 * removed. An empty array shows just the add button, which appends a blank string.
 */
export function DynamicList({ itemLabel, icon, placeholder, items, onChange }: DynamicListProps) {
  return (
    <View>
      {items.map((item, index) => (
        <View key={index} style={styles.listRow}>
          <View style={styles.listIcon}>
            <Icon source={icon} size={18} color={colors.accent} />
          </View>
          <TextInput
            mode="flat"
            label={`${itemLabel} ${index + 1}`}
            placeholder={placeholder}
            value={item}
            onChangeText={(text) => onChange(items.map((old, i) => (i === index ? text : old)))}
            underlineColor="transparent"
            activeUnderlineColor="transparent"
            style={styles.listInput}
            accessibilityLabel={`${itemLabel} ${index + 1}`}
          />
          {items.length > 1 ? (
            <IconButton
              icon="delete-outline"
              iconColor={colors.errorStrong}
              style={styles.tapTarget}
              onPress={() => onChange(items.filter((_old, i) => i !== index))}
              accessibilityLabel="Remove"
            />
          ) : null}
        </View>
      ))}
      <Pressable style={styles.addButton} onPress={() => onChange([...items, ''])} accessibilityRole="button">
        <Icon source="plus-circle-outline" size={20} color={colors.accent} />
        <Text style={styles.addButtonText}>{`Add ${itemLabel.toLowerCase()}`}</Text>
        <DashedBorderOverlay border={ADD_BUTTON_BORDER} />
      </Pressable>
    </View>
  );
}

/**
 * Both the budget options and the status rows use choiceTexts; its flex of 1 takes the spare width
 * and pushes the radio mark to the row's end.
 */
const styles = StyleSheet.create({
  field: { gap: 6 },
  fieldLabel: { fontSize: 14, fontWeight: '600', color: colors.textDark },
  input: { backgroundColor: colors.fieldFillCool },
  fieldOutline: { borderRadius: 12 },
  helperText: { fontSize: 12, color: colors.textSoft },
  salaryTypes: {
    borderWidth: 1,
    borderColor: colors.lineSoft,
    borderRadius: 12,
    padding: 8,
    gap: 8,
    marginVertical: 8,
  },
  choice: { flexDirection: 'row', alignItems: 'center', padding: 10, borderRadius: 10, gap: 10 },
  choiceSelected: { backgroundColor: colors.accentTint },
  choiceTexts: { flex: 1 },
  choiceTitle: { fontSize: 15, fontWeight: '600', color: colors.textDark },
  choiceDescription: { fontSize: 12, color: colors.textSoft },
  statusBox: { borderWidth: 1, borderColor: colors.lineSoft, borderRadius: 12 },
  statusRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  statusDivider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.lineSoft },
  statusTile: { borderRadius: 10, padding: 8 },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  listIcon: { backgroundColor: colors.accentTint, borderRadius: 10, padding: 8 },
  listInput: { flex: 1, backgroundColor: 'transparent' },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderWidth: 1.5,
    borderColor: tint(colors.accent, '4D'),
    borderRadius: 12,
  },
  addButtonText: { color: colors.accent, fontWeight: '600' },
  tapTarget: { width: 44, height: 44 },
});
