import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  Keyboard,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  TouchableWithoutFeedback,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Chip, IconButton, Menu, Switch, Text, TextInput } from 'react-native-paper';
import BottomSheet, { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { Slider } from '@miblanchard/react-native-slider';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { colors } from '../theme';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackScreenProps } from '../navigation/types';
import { ProfileType, type SolarEngineer } from '../models/SolarEngineer';
import { EngineerService } from '../services/engineer_service';
import { EngineerProfileModal } from '../widgets/EngineerProfileModal';
import { showSnackbar } from '../widgets/SnackbarHost';
import { DropdownMenu } from '../widgets/DropdownMenu';
import { getCurrentPosition, type DevicePosition } from '../platform/location';
import { MapView, type MapMarkerSpec, type MapViewHandle } from '../platform/MapView';
import {
  FALLBACK_POSITION,
  INITIAL_FILTER_CHOICES,
  SEARCH_RADIUS_ID,
  USER_MARKER_ID,
  applyMapFilters,
  buildMarkers,
  engineersOfCategory,
  listInitial,
  markSelected,
  matchesSearchText,
  plainNumberText,
  sortEngineers,
  type MapFilterChoices,
  type MapSortKey,
} from '../utils/mapMarkers';

const INITIAL_ZOOM = 14;
const SELECTED_ZOOM = 16;
const FALLBACK_MESSAGE_MS = 3000;
const SHEET_SNAP_POINTS = ['15%', '30%', '80%'];
const SORT_KEYS: readonly MapSortKey[] = ['Rating', 'Projects'];

const CIRCLE_GREEN = '#4CAF50';
const CIRCLE_FILL = 'rgba(76, 175, 80, 0.1)';
const COMPANY_BLUE = '#2196F3';
const COMPANY_TINT = '#E3F2FD';
const STAR_AMBER = '#FFC107';
const LIGHT_GREY = '#EEEEEE';
const TEXT_GREY = '#757575';

/** Companies on a map around the user, with the catalogue listed in a sheet that drags over the map. */
export function LocationBasedSearchScreen(_props: RootStackScreenProps<'LocationSearch'>) {
  const navigation = useNavigation<RootNavigation>();
  const mounted = useRef(true);
  const map = useRef<MapViewHandle>(null);
  const mapReady = useRef(false);

  const [searchText, setSearchText] = useState('');
  const [currentPosition, setCurrentPosition] = useState<DevicePosition | undefined>(undefined);
  const [locatedByDevice, setLocatedByDevice] = useState(false);
  const [markers, setMarkers] = useState<MapMarkerSpec[]>([]);
  const [isLocating, setIsLocating] = useState(true);
  const [radiusKm, setRadiusKm] = useState(10.0);
  const [allEngineers, setAllEngineers] = useState<SolarEngineer[]>([]);
  const [filteredEngineers, setFilteredEngineers] = useState<SolarEngineer[]>([]);
  const [categories, setCategories] = useState<string[]>(['All']);
  const [selectedCategory, setSelectedCategory] = useState('All');
  const [isLoadingEngineers, setIsLoadingEngineers] = useState(true);
  const [sortKey, setSortKey] = useState<MapSortKey>('Rating');
  const [sortMenuOpen, setSortMenuOpen] = useState(false);
  const [filterSheetOpen, setFilterSheetOpen] = useState(false);

  // The latest values for steps that finish after an await.
  const positionRef = useRef<DevicePosition | undefined>(undefined);
  const filteredRef = useRef<SolarEngineer[]>([]);
  const searchTextRef = useRef('');

  const rebuildMarkers = useCallback((moveCamera: boolean) => {
    const position = positionRef.current;
    if (!position) return;
    const shown = filteredRef.current.filter((e) => matchesSearchText(e, searchTextRef.current));
    setMarkers(buildMarkers(position, shown));
    if (moveCamera && mapReady.current) map.current?.animateCamera(position, INITIAL_ZOOM);
  }, []);

  const _updateMarkers = useCallback(() => rebuildMarkers(true), [rebuildMarkers]);

  const showFiltered = useCallback(
    (engineers: SolarEngineer[]) => {
      filteredRef.current = engineers;
      setFilteredEngineers(engineers);
      _updateMarkers();
    },
    [_updateMarkers],
  );

  useEffect(() => {
    mounted.current = true;

    const takePosition = (position: DevicePosition, fromDevice: boolean) => {
      positionRef.current = position;
      setCurrentPosition(position);
      setLocatedByDevice(fromDevice);
      setIsLocating(false);
    };

    const _handleLocationError = () => {
      takePosition({ ...FALLBACK_POSITION, timestamp: Date.now() }, false);
      showSnackbar({ message: 'Using default location in Abuja.', duration: FALLBACK_MESSAGE_MS });
      _updateMarkers();
    };

    const _determinePosition = async () => {
      setIsLocating(true);
      const position = await getCurrentPosition();
      if (!mounted.current) return;
      if (position) {
        takePosition(position, true);
        _updateMarkers();
      } else {
        _handleLocationError();
      }
    };

    const _loadEngineers = async () => {
      setIsLoadingEngineers(true);
      try {
        const engineers = await EngineerService.instance.getEngineers();
        if (!mounted.current) return;
        setAllEngineers(engineers);
        showFiltered([...engineers]);
      } catch (error) {
        console.log(`Error loading engineers: ${String(error)}`);
      } finally {
        if (mounted.current) setIsLoadingEngineers(false);
      }
    };

    const _loadCategories = async () => {
      try {
        const loaded = await EngineerService.instance.getCategories();
        if (mounted.current) setCategories(loaded);
      } catch (error) {
        console.log(`Error loading categories: ${String(error)}`);
      }
    };

    void _determinePosition();
    void _loadEngineers();
    void _loadCategories();
    return () => {
      mounted.current = false;
    };
  }, [_updateMarkers, showFiltered]);

  const shownEngineers = useMemo(
    () => filteredEngineers.filter((e) => matchesSearchText(e, searchText)),
    [filteredEngineers, searchText],
  );

  const _onSearchChanged = (text: string) => {
    searchTextRef.current = text;
    setSearchText(text);
    // Typing narrows the markers but leaves the camera where the user put it.
    rebuildMarkers(false);
  };

  const _filterEngineers = (category: string) => {
    setSelectedCategory(category);
    showFiltered(engineersOfCategory(allEngineers, category));
  };

  const _applyFilters = (choices: MapFilterChoices) => {
    setSelectedCategory(choices.category);
    showFiltered(applyMapFilters(allEngineers, choices));
  };

  const _onSortChosen = (key: MapSortKey) => {
    setSortMenuOpen(false);
    setSortKey(key);
    const sorted = sortEngineers(filteredRef.current, key);
    filteredRef.current = sorted;
    setFilteredEngineers(sorted);
  };

  const _navigateToCompanyProfile = (engineer: SolarEngineer) => {
    navigation.navigate('CompanyProfile', { engineer });
  };

  const _showEngineerProfile = (engineer: SolarEngineer) => {
    if (engineer.profileType === ProfileType.company) {
      _navigateToCompanyProfile(engineer);
    } else {
      EngineerProfileModal.show(navigation, engineer, {
        onMessage: () => showSnackbar({ message: `Messaging ${engineer.name}...` }),
      });
    }
  };

  const _selectEngineer = (engineer: SolarEngineer) => {
    if (engineer.profileType !== ProfileType.company) {
      _showEngineerProfile(engineer);
      return;
    }
    const coordinate = engineer.displayCoordinates;
    if (!coordinate) return;
    if (mapReady.current) map.current?.animateCamera(coordinate, SELECTED_ZOOM);
    setMarkers((current) => markSelected(current, engineer, coordinate));
  };

  const _onMarkerPress = (markerId: string) => {
    if (markerId === USER_MARKER_ID) return;
    const company = allEngineers.find((e) => e.id === markerId && e.profileType === ProfileType.company);
    if (company) _navigateToCompanyProfile(company);
  };

  const _onMapCreated = () => {
    mapReady.current = true;
    _updateMarkers();
  };

  const center = currentPosition ?? FALLBACK_POSITION;

  const body = (
    <View style={styles.body}>
      <TextInput
        mode="flat"
        value={searchText}
        onChangeText={_onSearchChanged}
        placeholder="Search for solar engineers..."
        accessibilityLabel="Search for solar engineers"
        left={<TextInput.Icon icon="magnify" />}
        style={styles.searchBox}
        underlineColor="transparent"
        activeUnderlineColor={colors.accent}
      />
      <CategoryChipRow categories={categories} selected={selectedCategory} onSelect={_filterEngineers} />

      <View style={styles.mapArea}>
        {isLocating ? (
          <ActivityIndicator style={styles.centered} color={colors.accent} testID="map-locating" />
        ) : (
          <MapView
            ref={map}
            style={StyleSheet.absoluteFill}
            initialCenter={{ latitude: center.latitude, longitude: center.longitude }}
            initialZoom={INITIAL_ZOOM}
            markers={markers}
            circle={{
              id: SEARCH_RADIUS_ID,
              center: { latitude: center.latitude, longitude: center.longitude },
              radiusMeters: radiusKm * 1000,
              strokeColor: CIRCLE_GREEN,
              strokeWidth: 1,
              fillColor: CIRCLE_FILL,
            }}
            showsUserLocation
            userLocation={
              locatedByDevice && currentPosition
                ? { latitude: currentPosition.latitude, longitude: currentPosition.longitude }
                : undefined
            }
            onMarkerPress={_onMarkerPress}
            onMapReady={_onMapCreated}
          />
        )}

        <View style={styles.radiusPanel}>
          <Text style={styles.radiusLabel}>Radius (km)</Text>
          <Text style={styles.radiusValue}>{radiusKm.toFixed(1)}</Text>
          <View style={styles.verticalSlider}>
            <Slider
              vertical
              value={radiusKm}
              minimumValue={1}
              maximumValue={50}
              step={1}
              onValueChange={([value]) => setRadiusKm(value)}
              minimumTrackTintColor={colors.accent}
              thumbTintColor={colors.accent}
              containerStyle={styles.verticalSliderTrack}
            />
          </View>
        </View>

        <BottomSheet index={1} snapPoints={SHEET_SNAP_POINTS} enableDynamicSizing={false}>
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetCount}>{`${shownEngineers.length} Engineers nearby`}</Text>
            <DropdownMenu
              visible={sortMenuOpen}
              onDismiss={() => setSortMenuOpen(false)}
              anchor={
                <Button icon="sort" textColor={colors.accent} onPress={() => setSortMenuOpen(true)}>
                  {sortKey}
                </Button>
              }
            >
              {SORT_KEYS.map((key) => (
                <Menu.Item key={key} title={key} onPress={() => _onSortChosen(key)} />
              ))}
            </DropdownMenu>
          </View>
          {isLoadingEngineers ? (
            <ActivityIndicator style={styles.listLoading} color={colors.accent} testID="list-loading" />
          ) : (
            <BottomSheetFlatList
              data={shownEngineers}
              keyExtractor={(engineer: SolarEngineer, index: number) => `${engineer.id}-${index}`}
              renderItem={({ item }: { item: SolarEngineer }) => (
                <EngineerListItem engineer={item} onPress={() => _selectEngineer(item)} />
              )}
              contentContainerStyle={styles.listContent}
            />
          )}
        </BottomSheet>
      </View>
    </View>
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.titleBar}>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="Location Search" titleStyle={styles.title} />
        <Appbar.Action icon="tune" accessibilityLabel="Filters" onPress={() => setFilterSheetOpen(true)} />
      </Appbar.Header>
      {/* Browsers blur the box on any outside click themselves; wrapping the web map would swallow its clicks. */}
      {Platform.OS === 'web' ? (
        body
      ) : (
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          {body}
        </TouchableWithoutFeedback>
      )}
      {filterSheetOpen && (
        <MapFilterSheet
          categories={categories}
          selectedCategory={selectedCategory}
          onCategoryChange={setSelectedCategory}
          onClose={() => setFilterSheetOpen(false)}
          onApply={(choices) => {
            setFilterSheetOpen(false);
            _applyFilters(choices);
          }}
        />
      )}
    </View>
  );
}

function CategoryChipRow({
  categories,
  selected,
  onSelect,
}: {
  categories: readonly string[];
  selected: string;
  onSelect: (category: string) => void;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chipRowContent}
      keyboardShouldPersistTaps="handled"
    >
      {categories.map((category) => (
        <CategoryChip
          key={category}
          label={category}
          selected={category === selected}
          onPress={() => onSelect(category)}
        />
      ))}
    </ScrollView>
  );
}

function CategoryChip({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Chip
      selected={selected}
      showSelectedCheck={false}
      onPress={onPress}
      style={[styles.chip, { backgroundColor: selected ? colors.accent : LIGHT_GREY }]}
      textStyle={selected ? styles.chipTextSelected : styles.chipText}
    >
      {label}
    </Chip>
  );
}

/**
 * The filter sheet. It is mounted only while open, so its choices start afresh every time; the category
 * chips change the screen's category at once.
 */
function MapFilterSheet({
  categories,
  selectedCategory,
  onCategoryChange,
  onClose,
  onApply,
}: {
  categories: readonly string[];
  selectedCategory: string;
  onCategoryChange: (category: string) => void;
  onClose: () => void;
  onApply: (choices: MapFilterChoices) => void;
}) {
  const [minRating, setMinRating] = useState(INITIAL_FILTER_CHOICES.minRating);
  const [companiesOnly, setCompaniesOnly] = useState(INITIAL_FILTER_CHOICES.companiesOnly);
  const [individualsOnly, setIndividualsOnly] = useState(INITIAL_FILTER_CHOICES.individualsOnly);
  const [verifiedOnly, setVerifiedOnly] = useState(INITIAL_FILTER_CHOICES.verifiedOnly);

  return (
    <Modal visible transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.sheetBackdrop}>
        <Pressable style={styles.sheetDismissArea} onPress={onClose} accessible={false} />
        <View style={styles.filterSheet} testID="map-filter-sheet">
          <View style={styles.filterHeader}>
            <Text style={styles.filterTitle}>Filter Engineers</Text>
            <IconButton icon="close" accessibilityLabel="Close filters" onPress={onClose} />
          </View>
          <ScrollView contentContainerStyle={styles.filterContent}>
            <Text style={styles.filterSection}>Category</Text>
            <View style={styles.filterChips}>
              {categories.map((category) => (
                <CategoryChip
                  key={category}
                  label={category}
                  selected={category === selectedCategory}
                  onPress={() => onCategoryChange(category)}
                />
              ))}
            </View>

            <Text style={styles.filterSection}>Minimum Rating</Text>
            <View style={styles.ratingRow}>
              <View style={styles.ratingSlider}>
                <Slider
                  value={minRating}
                  minimumValue={0}
                  maximumValue={5}
                  step={0.5}
                  onValueChange={([value]) => setMinRating(value)}
                  minimumTrackTintColor={colors.accent}
                  thumbTintColor={colors.accent}
                />
              </View>
              <Text style={styles.ratingValue}>{`${minRating.toFixed(1)}★`}</Text>
            </View>

            <SwitchRow
              label="Companies only"
              value={companiesOnly}
              onChange={(on) => {
                setCompaniesOnly(on);
                if (on) setIndividualsOnly(false);
              }}
            />
            <SwitchRow
              label="Individual contractors only"
              value={individualsOnly}
              onChange={(on) => {
                setIndividualsOnly(on);
                if (on) setCompaniesOnly(false);
              }}
            />
            <SwitchRow label="Verified profiles only" value={verifiedOnly} onChange={setVerifiedOnly} />

            <Button
              mode="contained"
              buttonColor={colors.accent}
              style={styles.applyButton}
              onPress={() =>
                onApply({ category: selectedCategory, companiesOnly, individualsOnly, verifiedOnly, minRating })
              }
            >
              Apply Filters
            </Button>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

function SwitchRow({ label, value, onChange }: { label: string; value: boolean; onChange: (on: boolean) => void }) {
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch value={value} onValueChange={onChange} color={colors.accent} accessibilityLabel={label} />
    </View>
  );
}

/** One row of the list sheet. */
function EngineerListItem({ engineer, onPress }: { engineer: SolarEngineer; onPress: () => void }) {
  const isCompany = engineer.profileType === ProfileType.company;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <View style={[styles.rowBadge, { backgroundColor: isCompany ? COMPANY_TINT : colors.accentTintAlt }]}>
        {isCompany ? (
          <MaterialIcons name="business" size={26} color={COMPANY_BLUE} />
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
            <MaterialIcons name="verified" size={16} color={COMPANY_BLUE} accessibilityLabel="Verified" />
          )}
        </View>
        <View style={styles.rowLine}>
          <View style={[styles.typeChip, { backgroundColor: isCompany ? COMPANY_TINT : colors.accentTintAlt }]}>
            <Text style={[styles.typeChipText, { color: isCompany ? COMPANY_BLUE : colors.accent }]}>
              {isCompany ? 'Company' : 'Individual'}
            </Text>
          </View>
          <Text style={styles.rowCategory} numberOfLines={1}>
            {engineer.category}
          </Text>
          {isCompany && (
            <View style={styles.onMapChip}>
              <MaterialIcons name="map" size={10} color={COMPANY_BLUE} />
              <Text style={styles.onMapText}>On Map</Text>
            </View>
          )}
        </View>
        <View style={styles.rowLine}>
          <MaterialIcons name="star" size={14} color={STAR_AMBER} />
          <Text style={styles.rowStat}>{` ${plainNumberText(engineer.rating)}`}</Text>
          <MaterialIcons name="check-circle" size={14} color={colors.accent} style={styles.statGap} />
          <Text style={styles.rowStat}>{` ${engineer.projects} projects`}</Text>
        </View>
        {engineer.location && (
          <View style={styles.rowLine}>
            <MaterialIcons name={isCompany ? 'location-on' : 'location-city'} size={13} color={TEXT_GREY} />
            <Text style={styles.rowLocation} numberOfLines={1}>
              {engineer.location.locationText}
            </Text>
            {!isCompany && (
              <MaterialIcons name="privacy-tip" size={12} color={TEXT_GREY} accessibilityLabel="Approximate location" />
            )}
          </View>
        )}
      </View>
      <MaterialIcons name={isCompany ? 'open-in-new' : 'person'} size={18} color={TEXT_GREY} />
      <MaterialIcons name="chevron-right" size={22} color={TEXT_GREY} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleBar: { backgroundColor: colors.white, elevation: 0 },
  title: { color: colors.black, fontSize: 20, fontWeight: '700' },
  body: { flex: 1 },
  searchBox: { backgroundColor: colors.white, marginHorizontal: 12 },
  chipRow: { height: 50, flexGrow: 0 },
  chipRowContent: { alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  chip: { borderRadius: 20 },
  chipText: { color: colors.black },
  chipTextSelected: { color: colors.white, fontWeight: '700' },
  mapArea: { flex: 1, overflow: 'hidden' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  radiusPanel: {
    position: 'absolute',
    top: 12,
    right: 12,
    width: 76,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: colors.white,
    alignItems: 'center',
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  radiusLabel: { fontSize: 11, color: TEXT_GREY },
  radiusValue: { fontSize: 15, fontWeight: '700', color: colors.accent },
  verticalSlider: { height: 150, width: 40, alignItems: 'center', justifyContent: 'center' },
  verticalSliderTrack: { width: 150 },
  sheetHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
  },
  sheetCount: { fontSize: 16, fontWeight: '700' },
  listLoading: { marginTop: 24 },
  listContent: { paddingHorizontal: 12, paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: LIGHT_GREY,
    gap: 8,
  },
  rowBadge: { width: 50, height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  rowInitial: { fontSize: 22, fontWeight: '700', color: colors.accent },
  rowBody: { flex: 1, gap: 3 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  rowName: { flexShrink: 1, fontSize: 15, fontWeight: '700' },
  typeChip: { borderRadius: 10, paddingHorizontal: 6, paddingVertical: 1 },
  typeChipText: { fontSize: 11, fontWeight: '600' },
  rowCategory: { flexShrink: 1, fontSize: 12, color: TEXT_GREY },
  onMapChip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    borderRadius: 8,
    paddingHorizontal: 4,
    backgroundColor: COMPANY_TINT,
  },
  onMapText: { fontSize: 9, color: COMPANY_BLUE },
  rowStat: { fontSize: 12 },
  statGap: { marginLeft: 10 },
  rowLocation: { flexShrink: 1, fontSize: 12, color: TEXT_GREY },
  sheetBackdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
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
  filterChips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  ratingSlider: { flex: 1 },
  ratingValue: { fontWeight: '700', color: colors.accent, minWidth: 40 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  switchLabel: { flex: 1, fontSize: 15 },
  applyButton: { marginTop: 24 },
});
