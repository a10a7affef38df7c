/*
 * Describes a job form as data and renders it. A constant list names the sections and their
 * blocks, and a recursive block component turns each block into a control, reading values and
 * errors from one binding object and writing back through its setter. The same list also answers
 * which section holds a given field, so layout and error lookup cannot drift apart. The
 * collapsible section frame and the progress band keep no state either; whether a section is open
 * and how far the form is filled come from the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { addQuickTag, type JobFormErrors, type JobFormField, type JobFormValues } from '../../models/JobForm';
import { colors } from '../../theme';
import { JOB_FORM_STATES } from '../../utils/nigerianStates';
import { StateDropdown } from '../../widgets/StateDropdown';
import { DynamicList, FormField, SalarySection, StatusSelector } from './Fields';

/**
 * Picks the names of the form members whose type is plain string. Each other member maps to never,
 * which vanishes from the union, and -? stops optional members from adding undefined to it. A
 * member that may be undefined, such as state, is left out under strict null checks, so a text
 * block can pass form[field] straight to an input.
 */
type TextKey = {
  [K in keyof JobFormValues]-?: JobFormValues[K] extends string ? K : never;
}[keyof JobFormValues];

interface TextBlock {
  kind: 'text';
  /**
   * Used three ways: to read the value, to pick the setter and to look up the error.
   */
  field: TextKey;
  label?: string;
  placeholder: string;
  helperText?: string;
  /**
   * When left out, undefined reaches FormField and its default of one line applies.
   */
  maxLines?: number;
  keyboardType?: KeyboardTypeOptions;
}

/** One block of the form: a text field, or one of the form's own controls. */
type FieldBlock =
  | TextBlock
  | { kind: 'location' | 'budget' | 'status' | 'quickTags' }
  | { kind: 'list'; field: 'requirements' | 'responsibilities'; itemLabel: string; icon: string; placeholder: string }
  | { kind: 'pair'; blocks: readonly [TextBlock, TextBlock] };

/**
 * Has to cover each key used in SECTIONS; a new section needs its key added here first, or the
 * list does not compile.
 */
export type SectionKey =
  'basic' | 'status' | 'description' | 'requirements' | 'responsibilities' | 'tags' | 'additional';

interface Section {
  key: SectionKey;
  title: string;
  icon: string;
  /**
   * SectionBlocks draws the blocks whatever this holds, and ExpandableSection goes by its own prop
   * of the same name.
   */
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
  // A pair stands for both its inner fields, so the salary pair yields ['minSalary', 'maxSalary']
  // and either name leads to its section.
  if (block.kind === 'pair') return block.blocks.map((inner) => inner.field);
  if (block.kind === 'text' || block.kind === 'list') return [block.field];
  // The remaining kinds have no field member, so the kind itself serves as the name. This works
  // for 'location' and 'budget' because errors are stored under those same names; renaming such a
  // kind would break the lookup.
  return [block.kind];
}

/** The section that shows a checked member. */
export function sectionOf(field: JobFormField): SectionKey {
  // Takes the first section in list order with a matching block, so 'budget' gives 'basic'. A
  // field no block claims also falls back to 'basic', which means callers always get a usable key
  // and are not told that nothing matched.
  return SECTIONS.find((section) => section.blocks.some((block) => blockFields(block).includes(field)))?.key ?? 'basic';
}

/**
 * Each text is shown, used as the React key and passed on as the tag, so the entries must stay
 * distinct.
 */
const QUICK_TAGS = ['Full-time', 'Remote', 'Entry-level', 'Mid-level', 'Senior', 'Contract'];

export interface FormBinding {
  form: JobFormValues;
  /**
   * Works in two steps: setValue('city') returns a function that takes the new city. Controls can
   * then receive it directly as their change handler, and the type of the value follows from the
   * key.
   */
  setValue: <K extends keyof JobFormValues>(key: K) => (value: JobFormValues[K]) => void;
  fieldErrors: JobFormErrors;
  /**
   * Kept beside the form values rather than among them: the mode steers how the budget is
   * presented, while the text itself lives in form.budget.
   */
  isBudgetRange: boolean;
  setIsBudgetRange: (isBudgetRange: boolean) => void;
}

/**
 * The cast lets any form field name be looked up, including those that are never checked. A name
 * without an entry gives undefined, which FormField treats as no error.
 */
const errorOf = (errors: JobFormErrors, field: string) => errors[field as JobFormField];

/**
 * Index keys are enough here because a section's blocks are a fixed list that is never reordered
 * while shown.
 */
export function SectionBlocks({ section, binding }: { section: Section; binding: FormBinding }) {
  return (
    <>
      {section.blocks.map((block, index) => (
        <Block key={index} block={block} binding={binding} />
      ))}
    </>
  );
}

/**
 * Switching on kind narrows the block type, so each case sees just the members its kind declares.
 * A new kind needs a case here and, if its errors should open a section, a name from blockFields.
 */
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
    // Draws its two text blocks through Block again, side by side at equal width. The recursion
    // ends after one level, because a pair can hold text blocks but not another pair.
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
    // One block edits two members, state and city, while its error is stored under 'location' and
    // shown by the dropdown. The city input appears once state is anything but undefined; until
    // then a note takes its place. The test is strict, so an empty string would count as a chosen
    // state.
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
    // The mode and the text travel separately: onModeChange goes to the binding's own setter,
    // onChangeText to the budget member of the form.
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
    // A tap passes the current tags text and the tapped tag to addQuickTag and stores the result
    // as the whole new text. That is the same string the tags text field shows, so the addition
    // appears there and stays editable by hand.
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

/**
 * The percentage goes unrounded and unclamped into both the bar width and the text, so callers
 * should pass a whole number from 0 to 100: 40 fills 40% of the track and reads '40% complete'.
 * The gradient spans the filled part rather than the track, so the end colour shows at any fill
 * level. The id in fill must match the one on the gradient.
 */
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
  /**
   * Set by the parent, which must change it in response to onToggle; a tap alone opens nothing.
   */
  expanded: boolean;
  onToggle: () => void;
  children: React.ReactNode;
}

/**
 * Closing the section unmounts its children instead of hiding them. Typed text survives because it
 * lives in the form values, but state kept inside a child would be lost.
 */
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

/**
 * The quick tags hold small 12-point text, so minHeight 44 keeps them large enough to tap. Both
 * halves of a pair use flex 1 to share the row evenly, and overflow 'hidden' clips the bar and the
 * section contents to their rounded corners.
 */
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
  locationNote: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  locationNoteText: { fontSize: 12, fontStyle: 'italic', color: colors.textSoft },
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
});
