import React from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Dialog, HelperText, Icon, IconButton, Text, TextInput } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { addQuickTag, type JobFormErrors, type JobFormField, type JobFormValues } from '../../models/JobForm';
import { colors, tint } from '../../theme';
import { JOB_FORM_STATES } from '../../utils/nigerianStates';
import { DashedBorder, DashedBorderOverlay } from '../../utils/DashedBorder';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { StateDropdown } from '../../widgets/StateDropdown';

type TextKey = {
  [K in keyof JobFormValues]-?: JobFormValues[K] extends string ? K : never;
}[keyof JobFormValues];

interface TextBlock {
  kind: 'text';
  field: TextKey;
  label?: string;
  placeholder: string;
  helperText?: string;
  maxLines?: number;
  keyboardType?: KeyboardTypeOptions;
}

/** One block of the form: a text field, or one of the form's own controls. */
type FieldBlock =
  | TextBlock
  | { kind: 'location' | 'budget' | 'status' | 'quickTags' }
  | { kind: 'list'; field: 'requirements' | 'responsibilities'; itemLabel: string; icon: string; placeholder: string }
  | { kind: 'pair'; blocks: readonly [TextBlock, TextBlock] };

export type SectionKey =
  'basic' | 'status' | 'description' | 'requirements' | 'responsibilities' | 'tags' | 'additional';

interface Section {
  key: SectionKey;
  title: string;
  icon: string;
  expanded: boolean;
  blocks: readonly FieldBlock[];
}

/** The form's sections, in order, and the blocks each one draws. */
export const SECTIONS: readonly Section[] = [
  {
    key: 'basic',
    title: 'Basic Information',
    icon: 'information-outline',
    expanded: true,
    blocks: [
      { kind: 'text', field: 'title', label: 'Job Title', placeholder: 'E.g., Senior Solar PV Engineer' },
      { kind: 'location' },
      { kind: 'budget' },
    ],
  },
  { key: 'status', title: 'Job Status', icon: 'toggle-switch-outline', expanded: true, blocks: [{ kind: 'status' }] },
  {
    key: 'description',
    title: 'Job Description',
    icon: 'text-box-outline',
    expanded: true,
    blocks: [
      {
        kind: 'text',
        field: 'description',
        label: 'Job Description',
        placeholder: 'Describe the job position in detail...',
        helperText: 'A detailed description improves candidate quality by 40%',
        maxLines: 8,
      },
    ],
  },
  {
    key: 'requirements',
    title: 'Requirements',
    icon: 'check-circle-outline',
    expanded: true,
    blocks: [
      {
        kind: 'list',
        field: 'requirements',
        itemLabel: 'Requirement',
        icon: 'check-circle',
        placeholder: "E.g., Bachelor's degree in Engineering",
      },
    ],
  },
  {
    key: 'responsibilities',
    title: 'Responsibilities',
    icon: 'clipboard-check-outline',
    expanded: true,
    blocks: [
      {
        kind: 'list',
        field: 'responsibilities',
        itemLabel: 'Responsibility',
        icon: 'clipboard-check-outline',
        placeholder: 'E.g., Design and plan solar PV installations',
      },
    ],
  },
  {
    key: 'tags',
    title: 'Tags & Skills',
    icon: 'tag-multiple-outline',
    expanded: true,
    blocks: [
      {
        kind: 'text',
        field: 'tags',
        label: 'Tags (comma separated)',
        placeholder: 'E.g., Solar PV, Remote, 5+ Years',
        helperText: 'Add relevant keywords to help candidates find this job',
      },
      {
        kind: 'text',
        field: 'skills',
        label: 'Required Skills (comma separated)',
        placeholder: 'E.g., Electrical Engineering, Project Management',
        helperText: 'List the key skills required for this position',
      },
      { kind: 'quickTags' },
    ],
  },
  {
    key: 'additional',
    title: 'Additional Information (Optional)',
    icon: 'plus-box-outline',
    expanded: false,
    blocks: [
      {
        kind: 'text',
        field: 'applicationDeadline',
        label: 'Application Deadline',
        placeholder: 'YYYY-MM-DD',
        helperText: 'Optional: Set a deadline for applications',
      },
      {
        kind: 'text',
        field: 'jobsExperience',
        label: 'Required Experience',
        placeholder: 'E.g., 3+ years, Entry level, Senior level',
      },
      {
        kind: 'text',
        field: 'jobsEducation',
        label: 'Education Requirements',
        placeholder: "E.g., Bachelor's degree, Diploma, Certificate",
      },
      {
        kind: 'pair',
        blocks: [
          {
            kind: 'text',
            field: 'minSalary',
            label: 'Minimum Salary',
            placeholder: 'E.g., 150000',
            keyboardType: 'numeric',
          },
          {
            kind: 'text',
            field: 'maxSalary',
            label: 'Maximum Salary',
            placeholder: 'E.g., 300000',
            keyboardType: 'numeric',
          },
        ],
      },
    ],
  },
];

/** The form members a block shows, so a failed check can open the section that holds it. */
function blockFields(block: FieldBlock): string[] {
  if (block.kind === 'pair') return block.blocks.map((inner) => inner.field);
  if (block.kind === 'text' || block.kind === 'list') return [block.field];
  return [block.kind];
}

/** The section that shows a checked member. */
export function sectionOf(field: JobFormField): SectionKey {
  return SECTIONS.find((section) => section.blocks.some((block) => blockFields(block).includes(field)))?.key ?? 'basic';
}

const QUICK_TAGS = ['Full-time', 'Remote', 'Entry-level', 'Mid-level', 'Senior', 'Contract'];

const TIPS = [
  { title: 'Clear Job Title', text: 'Use industry-standard titles for better visibility', icon: 'format-title' },
  {
    title: 'Concise Description',
    text: 'Include role details, responsibilities and team structure',
    icon: 'text-box-outline',
  },
  {
    title: 'Specific Requirements',
    text: 'List essential qualifications and separate nice-to-haves',
    icon: 'format-list-checks',
  },
  {
    title: 'Salary Information',
    text: 'Increases applications by 30% and attracts qualified candidates',
    icon: 'cash',
  },
  { title: 'Relevant Tags', text: 'Add keywords to improve searchability', icon: 'tag-outline' },
] as const;

const ADD_BUTTON_BORDER = new DashedBorder({
  dashLength: 6,
  gapLength: 3,
  strokeWidth: 1.5,
  color: tint(colors.accent, '4D'),
  borderRadius: 12,
});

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
export interface FormBinding {
  form: JobFormValues;
  setValue: <K extends keyof JobFormValues>(key: K) => (value: JobFormValues[K]) => void;
  fieldErrors: JobFormErrors;
  isBudgetRange: boolean;
  setIsBudgetRange: (isBudgetRange: boolean) => void;
}

const errorOf = (errors: JobFormErrors, field: string) => errors[field as JobFormField];

export function SectionBlocks({ section, binding }: { section: Section; binding: FormBinding }) {
  return (
    <>
      {section.blocks.map((block, index) => (
        <Block key={index} block={block} binding={binding} />
      ))}
    </>
  );
}

function Block({ block, binding }: { block: FieldBlock; binding: FormBinding }) {
  const { form, setValue, fieldErrors } = binding;
  switch (block.kind) {
    case 'text':
      return (
        <FormField
          label={block.label}
          placeholder={block.placeholder}
          value={form[block.field]}
          onChangeText={setValue(block.field)}
          helperText={block.helperText}
          maxLines={block.maxLines}
          keyboardType={block.keyboardType}
          error={errorOf(fieldErrors, block.field)}
        />
      );
    case 'pair':
      return (
        <View style={styles.salaryRow}>
          {block.blocks.map((inner) => (
            <View key={inner.field} style={styles.half}>
              <Block block={inner} binding={binding} />
            </View>
          ))}
        </View>
      );
    case 'location':
      return (
        <>
          <Text style={styles.fieldLabel}>Location</Text>
          <StateDropdown
            states={JOB_FORM_STATES}
            value={form.state}
            onSelect={setValue('state')}
            placeholder="Select state in Nigeria"
            icon="map-marker"
            error={fieldErrors.location}
            testID="job-state-dropdown"
          />
          {form.state === undefined ? (
            <View style={styles.locationNote}>
              <Icon source="information-outline" size={16} color={colors.textSoft} />
              <Text style={styles.locationNoteText}>Please select a state from the dropdown</Text>
            </View>
          ) : (
            <FormField
              placeholder="Specific city or area (optional)"
              value={form.city}
              onChangeText={setValue('city')}
            />
          )}
        </>
      );
    case 'budget':
      return (
        <SalarySection
          isBudgetRange={binding.isBudgetRange}
          onModeChange={binding.setIsBudgetRange}
          value={form.budget}
          onChangeText={setValue('budget')}
          error={fieldErrors.budget}
        />
      );
    case 'status':
      return <StatusSelector selected={form.status} onSelect={setValue('status')} />;
    case 'list':
      return (
        <DynamicList
          itemLabel={block.itemLabel}
          icon={block.icon}
          placeholder={block.placeholder}
          items={form[block.field]}
          onChange={setValue(block.field)}
        />
      );
    case 'quickTags':
      return (
        <View style={styles.quickTags}>
          {QUICK_TAGS.map((tag) => (
            <Pressable
              key={tag}
              style={styles.quickTag}
              onPress={() => setValue('tags')(addQuickTag(form.tags, tag))}
              accessibilityRole="button"
              accessibilityLabel={`Add tag ${tag}`}
            >
              <Text style={styles.quickTagText}>{tag}</Text>
            </Pressable>
          ))}
        </View>
      );
  }
}

export function CompletionBand({ percentage, isEditing }: { percentage: number; isEditing: boolean }) {
  return (
    <View style={styles.band}>
      <View style={styles.bandTrack}>
        <Svg width="100%" height={6}>
          <Defs>
            <LinearGradient id="jobFormCompletion" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={colors.accent} />
              <Stop offset="1" stopColor={colors.greenDeep} />
            </LinearGradient>
          </Defs>
          <Rect x={0} y={0} width={`${percentage}%`} height={6} rx={3} fill="url(#jobFormCompletion)" />
        </Svg>
      </View>
      <View style={styles.bandTexts}>
        <Text style={styles.bandText}>{`${isEditing ? 'Updating' : 'Creating'} job posting`}</Text>
        <Text style={styles.bandPercent}>{`${percentage}% complete`}</Text>
      </View>
    </View>
  );
}

interface ExpandableSectionProps {
  title: string;
  icon: string;
  expanded: boolean;
  onToggle: () => void;
  children: React.ReactNode;
}

export function ExpandableSection({ title, icon, expanded, onToggle, children }: ExpandableSectionProps) {
  return (
    <View style={styles.section}>
      <Pressable
        style={styles.sectionHeader}
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded }}
      >
        <View style={styles.sectionIcon}>
          <Icon source={icon} size={20} color={colors.accent} />
        </View>
        <Text style={styles.sectionTitle}>{title}</Text>
        <Icon source={expanded ? 'chevron-up' : 'chevron-down'} size={24} color={colors.textSoft} />
      </Pressable>
      {expanded ? <View style={styles.sectionContent}>{children}</View> : null}
    </View>
  );
}

interface FormFieldProps {
  label?: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  helperText?: string;
  maxLines?: number;
  error?: string;
  icon?: string;
  keyboardType?: KeyboardTypeOptions;
}

function FormField({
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
        left={icon ? <TextInput.Icon icon={icon} /> : undefined}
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
  value: string;
  onChangeText: (text: string) => void;
  error?: string;
}

function SalarySection({ isBudgetRange, onModeChange, value, onChangeText, error }: SalarySectionProps) {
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

function StatusSelector({ selected, onSelect }: { selected: string; onSelect: (status: string) => void }) {
  return (
    <View style={styles.statusBox}>
      {STATUS_OPTIONS.map((option, index) => {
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
  onChange: (items: string[]) => void;
}

function DynamicList({ itemLabel, icon, placeholder, items, onChange }: DynamicListProps) {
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

export function TipsDialog({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  return (
    <Dialog visible={visible} onDismiss={onClose} style={styles.tipsDialog}>
      <View style={styles.tipsHeader}>
        <Icon source="lightbulb-outline" size={24} color={colors.white} />
        <Text style={styles.tipsTitle}>Job Posting Tips</Text>
        <IconButton
          icon="close"
          iconColor={colors.white}
          size={20}
          style={styles.tapTarget}
          onPress={onClose}
          accessibilityLabel="Close tips"
        />
      </View>
      <View style={styles.tipsBody}>
        {TIPS.map((tip, index) => (
          <View key={tip.title} style={[styles.tip, index < TIPS.length - 1 && styles.tipDivider]}>
            <View style={styles.sectionIcon}>
              <Icon source={tip.icon} size={18} color={colors.accent} />
            </View>
            <View style={styles.choiceTexts}>
              <Text style={styles.tipTitle}>{tip.title}</Text>
              <Text style={styles.choiceDescription}>{tip.text}</Text>
            </View>
          </View>
        ))}
        <PrimaryButton style={styles.gotIt} contentStyle={styles.actionContent} onPress={onClose}>
          Got it
        </PrimaryButton>
      </View>
    </Dialog>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: colors.white, paddingHorizontal: 16, paddingBottom: 12 },
  bandTrack: { height: 6, borderRadius: 3, backgroundColor: colors.lineSoft, overflow: 'hidden' },
  bandTexts: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  bandText: { fontSize: 12, color: colors.textSoft },
  bandPercent: { fontSize: 12, color: colors.accent, fontWeight: '600' },
  section: { backgroundColor: colors.white, borderRadius: 16, overflow: 'hidden' },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 12 },
  sectionIcon: { backgroundColor: colors.accentTint, borderRadius: 10, padding: 8 },
  sectionTitle: { flex: 1, fontSize: 16, fontWeight: '600', color: colors.accent },
  sectionContent: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
  field: { gap: 6 },
  fieldLabel: { fontSize: 14, fontWeight: '600', color: colors.textDark },
  input: { backgroundColor: colors.fieldFillCool },
  fieldOutline: { borderRadius: 12 },
  helperText: { fontSize: 12, color: colors.textSoft },
  locationNote: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  locationNoteText: { fontSize: 12, fontStyle: 'italic', color: colors.textSoft },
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
  quickTags: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  quickTag: {
    backgroundColor: colors.accentTint,
    borderRadius: 22,
    paddingHorizontal: 14,
    minHeight: 44,
    justifyContent: 'center',
  },
  quickTagText: { fontSize: 12, color: colors.accent, fontWeight: '600' },
  salaryRow: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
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
  actionContent: { minHeight: 48 },
  tapTarget: { width: 44, height: 44 },
  tipsDialog: { backgroundColor: colors.white, borderRadius: 16 },
  tipsHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.accent,
    paddingLeft: 16,
    gap: 10,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  tipsTitle: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '700' },
  tipsBody: { padding: 16 },
  tip: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
  tipDivider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.lineSoft },
  tipTitle: { fontWeight: '700', color: colors.ink },
  gotIt: { marginTop: 12, borderRadius: 12 },
});
