/*
 * Draws two pieces of the map screen: the modal sheet where filters are edited, and the list row
 * for one engineer. The sheet starts a local draft from the applied filters, its controls all edit
 * that draft through one merge helper, and the draft leaves only through the apply callback. The
 * row keeps no state; it draws the engineer and distance it is handed and passes presses back.
 * Both work purely through props, so the screen keeps charge of its reducer, the camera and
 * navigation.
 */
import React from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Switch, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '../../theme';
import { ProfileType } from '../../models/SolarEngineer';
import {
  distanceText,
  listInitial,
  plainNumberText,
  type MapFilterChoices,
  type NearbyEngineer,
} from '../../utils/mapMarkers';
import { CategoryChips } from '../../widgets/CategoryChips';
import { PrimaryButton } from '../../widgets/PrimaryButton';
import { RangeSlider } from '../../widgets/RangeSlider';
import { useLatestState } from '../../widgets/useLatestState';

/**
 * The filter sheet. It opens with what is applied and changes nothing until "Apply Filters": closing it leaves
 * the screen, its chips included, as it was.
 */
export function MapFilterSheet({
  categories,
  applied,
  onClose,
  onApply,
}: {
  /**
   * The screen passes the same list to its own chip row, so a category offered in one place is
   * offered in the other.
   */
  categories: readonly string[];
  /**
   * Serves as the starting value of the draft. The screen mounts the sheet only while it is open,
   * so every opening begins with the filters applied at that moment and an abandoned draft does
   * not come back.
   */
  applied: MapFilterChoices;
  /**
   * Reached from the backdrop, the close button and the modal's own close request, such as the
   * Android back button. None of them passes the draft on, which is what makes closing discard it.
   */
  onClose: () => void;
  /**
   * Takes a complete set of choices, not a difference, because the reducer replaces the applied
   * choices with it. The sheet does not call onClose after applying: the screen's applyFilters
   * action closes it in the same step.
   */
  onApply: (choices: MapFilterChoices) => void;
}) {
  // Apply and the switches read the choices as made, so a tap right after a choice acts on it.
  const [draft, setDraft, latest] = useLatestState(applied);
  // Lays a partial change over the current draft and keeps the other fields. Controls that deliver
  // a new value pass an object; the switches pass a function, because their new value depends on
  // the old one. With individualsOnly on, pressing "Companies only" yields companiesOnly true and
  // individualsOnly false, while category and rating stay. Two quick taps on one switch each see
  // the result of the tap before, so they cancel out.
  const change = (changes: Partial<MapFilterChoices> | ((current: MapFilterChoices) => Partial<MapFilterChoices>)) =>
    setDraft((current) => ({ ...current, ...(typeof changes === 'function' ? changes(current) : changes) }));

  // The sheet takes 80% of the height and the dismiss area fills what is left, about the top
  // fifth. Ratings move from 0 to 5 in half steps, so 3.5 is drawn as "3.5★" and described as "3.5
  // stars". Turning one of the two exclusive switches on turns the other off, but turning it off
  // leaves the other alone, so both may be off. Apply sends latest.current because draft belongs
  // to the last render and could miss a choice made just before the press.
  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetBackdrop}>
        {/* A tap outside closes the sheet; the keyboard has "Close filters", so this is no Tab stop. */}
        <Pressable
          style={styles.sheetDismissArea}
          onPress={onClose}
          accessible={false}
          focusable={false}
          // The web build reads the tab order from tabIndex alone.
          tabIndex={-1}
          testID="map-filter-backdrop"
        />
        <View style={styles.filterSheet} testID="map-filter-sheet">
          <View style={styles.filterHeader}>
            <Text style={styles.filterTitle}>Filter Engineers</Text>
            <IconButton icon="close" accessibilityLabel="Close filters" onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.filterContent}>
            <Text style={styles.filterSection}>Category</Text>
            <CategoryChips
              wrap
              categories={categories}
              selected={draft.category}
              onSelect={(category) => change({ category })}
            />

            <Text style={styles.filterSection}>Minimum Rating</Text>
            <View style={styles.ratingRow}>
              <View style={styles.ratingSlider}>
                <RangeSlider
                  values={[draft.minRating]}
                  minimumValue={0}
                  maximumValue={5}
                  step={0.5}
                  labels={['Minimum rating']}
                  valueText={(value) => `${value.toFixed(1)} stars`}
                  onValueChange={([value]) => change({ minRating: value })}
                />
              </View>
              <Text style={styles.ratingValue}>{`${draft.minRating.toFixed(1)}★`}</Text>
            </View>

            {/* Companies only and individuals only exclude each other. */}
            <SwitchRow
              label="Companies only"
              value={draft.companiesOnly}
              onToggle={() =>
                change((current) =>
                  current.companiesOnly ? { companiesOnly: false } : { companiesOnly: true, individualsOnly: false },
                )
              }
            />
            <SwitchRow
              label="Individual contractors only"
              value={draft.individualsOnly}
              onToggle={() =>
                change((current) =>
                  current.individualsOnly
                    ? { individualsOnly: false }
                    : { individualsOnly: true, companiesOnly: false },
                )
              }
            />
            <SwitchRow
              label="Verified profiles only"
              value={draft.verifiedOnly}
              onToggle={() => change((current) => ({ verifiedOnly: !current.verifiedOnly }))}
            />

            <PrimaryButton
              style={styles.applyButton}
              contentStyle={styles.tapTarget}
              onPress={() => onApply(latest.current)}
            >
              Apply Filters
            </PrimaryButton>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

/** The whole row is the switch, so the tap target is the row's full width and height. */
function SwitchRow({ label, value, onToggle }: { label: string; value: boolean; onToggle: () => void }) {
  // The inner Switch is only a picture of the value. It ignores touches so that they reach the
  // row; otherwise a tap on it would land on a control without a handler and change nothing. It is
  // also hidden from screen readers, so the setting is announced once, through the row's role,
  // label and checked state.
  return (
    <Pressable style={styles.switchRow} onPress={onToggle} role="switch" aria-label={label} aria-checked={value}>
      <Text style={styles.switchLabel}>{label}</Text>
      <View pointerEvents="none" aria-hidden importantForAccessibility="no-hide-descendants">
        <Switch value={value} color={colors.accent} />
      </View>
    </Pressable>
  );
}

/**
 * One row of the list sheet, with how far the engineer is from the circle's centre. A company's row shows it on
 * the map; its open button leads to the company's page.
 */
export function EngineerListItem({
  nearby,
  onPress,
  onOpenPage,
}: {
  /**
   * Carries the distance the screen has already worked out from the circle's centre, so the row
   * only formats it.
   */
  nearby: NearbyEngineer;
  /**
   * Fires for a press anywhere on the row outside the company's open button. The screen decides
   * what follows from the profile type: a company moves the camera, an individual opens the
   * profile.
   */
  onPress: () => void;
  /**
   * Used by a company's row alone. An individual's row has no such button, since pressing the row
   * already opens the profile.
   */
  onOpenPage: () => void;
}) {
  const { engineer } = nearby;
  // This one test decides the badge, chip, icons, distance wording and trailing control. Whatever
  // is not a company is drawn as an individual, so a further profile type would need its own
  // branch here.
  const isCompany = engineer.profileType === ProfileType.company;
  // Shared by the badge and the type chip, so the two always carry the same background.
  const tintStyle = isCompany ? styles.companyTint : styles.individualTint;
  // An individual's place is marked as approximate, and the distance follows suit: if distanceText
  // gives "3 km", a company reads "3 km away" and an individual "about 3 km away". Without a
  // location the place line is left out, while the distance line stays. The open button sits
  // inside the pressable row but handles its own touch, so using it does not also run the row's
  // onPress.
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={[styles.rowBadge, tintStyle]}>
        {isCompany ? (
          <MaterialIcons name="business" size={26} color={colors.blue} />
        ) : (
          <Text style={styles.rowInitial}>{listInitial(engineer.name)}</Text>
        )}
      </View>
      <View style={styles.rowBody}>
        <View style={styles.rowLine}>
          <Text style={styles.rowName} numberOfLines={1} ellipsizeMode="tail">
            {engineer.name}
          </Text>
          {engineer.isVerified && (
            <MaterialIcons name="verified" size={16} color={colors.blue} accessibilityLabel="Verified" />
          )}
        </View>
        <View style={styles.rowLine}>
          <View style={[styles.typeChip, tintStyle]}>
            <Text style={[styles.typeChipText, isCompany ? styles.companyText : styles.individualText]}>
              {isCompany ? 'Company' : 'Individual'}
            </Text>
          </View>
          <Text style={styles.rowCategory} numberOfLines={1}>
            {engineer.category}
          </Text>
          {isCompany && (
            <View style={styles.onMapChip}>
              <MaterialIcons name="map" size={10} color={colors.blue} />
              <Text style={styles.onMapText}>On Map</Text>
            </View>
          )}
        </View>
        <View style={styles.rowLine}>
          <MaterialIcons name="star" size={14} color={colors.amber} />
          <Text style={styles.rowStat}>{` ${plainNumberText(engineer.rating)}`}</Text>
          <MaterialIcons name="check-circle" size={14} color={colors.accent} style={styles.statGap} />
          <Text style={styles.rowStat}>{` ${engineer.projects} projects`}</Text>
        </View>
        {engineer.location && (
          <View style={styles.rowLine}>
            <MaterialIcons name={isCompany ? 'location-on' : 'location-city'} size={13} color={colors.textFaint} />
            <Text style={styles.rowLocation} numberOfLines={1}>
              {engineer.location.locationText}
            </Text>
            {!isCompany && (
              <MaterialIcons
                name="privacy-tip"
                size={12}
                color={colors.textFaint}
                accessibilityLabel="Approximate location"
              />
            )}
          </View>
        )}
        <View style={styles.rowLine}>
          <MaterialIcons name="near-me" size={13} color={colors.accent} />
          <Text
            style={styles.rowDistance}
          >{`${isCompany ? '' : 'about '}${distanceText(nearby.distanceKm)} away`}</Text>
        </View>
      </View>
      {isCompany ? (
        <IconButton
          icon="open-in-new"
          size={18}
          iconColor={colors.textFaint}
          style={styles.openButton}
          accessibilityLabel={`Open ${engineer.name}'s page`}
          onPress={onOpenPage}
        />
      ) : (
        <MaterialIcons name="person" size={18} color={colors.textFaint} />
      )}
      <MaterialIcons name="chevron-right" size={22} color={colors.textFaint} />
    </Pressable>
  );
}

/**
 * One style sheet serves both the filter sheet and the rows. The name, category and place can
 * shrink, so long text is cut short instead of pushing the icons beside it out of the row. The
 * open button keeps a 44 by 44 touch area around its 18 point icon. The gap before the project
 * count is 14 points: 4 from rowLine and 10 from statGap.
 */
const styles = StyleSheet.create({
  tapTarget: { minHeight: 44 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.chip,
    gap: 8,
  },
  rowBadge: { width: 50, height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  companyTint: { backgroundColor: colors.blueTint },
  individualTint: { backgroundColor: colors.accentTintAlt },
  companyText: { color: colors.blue },
  individualText: { color: colors.accent },
  rowInitial: { fontSize: 22, fontWeight: '700', color: colors.accent },
  rowBody: { flex: 1, gap: 3 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowName: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  typeChip: { borderRadius: 10, paddingHorizontal: 6, paddingVertical: 1 },
  typeChipText: { fontSize: 11, fontWeight: '600' },
  rowCategory: { flexShrink: 1, fontSize: 12, color: colors.textFaint },
  onMapChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: colors.blueTint,
  },
  onMapText: { fontSize: 9, color: colors.blue },
  rowStat: { fontSize: 12 },
  openButton: { margin: 0, width: 44, height: 44 },
  statGap: { marginLeft: 10 },
  rowLocation: { flexShrink: 1, fontSize: 12, color: colors.textFaint },
  rowDistance: { fontSize: 12, fontWeight: '600', color: colors.accent },
  sheetBackdrop: { flex: 1, backgroundColor: colors.backdropDeep },
  sheetDismissArea: { flex: 1 },
  filterSheet: {
    height: '80%',
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
  },
  filterHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingTop: 8,
  },
  filterTitle: { fontSize: 18, fontWeight: '700' },
  filterContent: { paddingHorizontal: 20, paddingBottom: 24 },
  filterSection: { fontSize: 15, fontWeight: '600', marginTop: 12, marginBottom: 8 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ratingSlider: { flex: 1 },
  ratingValue: { fontWeight: '700', color: colors.accent, minWidth: 40 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 12,
    minHeight: 44,
  },
  switchLabel: { flex: 1, fontSize: 15 },
  applyButton: { marginTop: 24 },
});
