/*
 * Shows the engineers inside a chosen circle on a map and in a draggable list, both fed by one
 * derived list. Catalogue pages are loaded until none is left, one fails or the cap is reached,
 * and the position is read once per mount; until it arrives there is no map, marker or row.
 * Filters and search text narrow the engineers, the circle narrows them further, and sorting comes
 * last. User choices go to the reducer as actions, while the camera is moved directly through a
 * ref.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { Keyboard, Platform, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { Appbar, Button, Menu, Text, TextInput } from 'react-native-paper';
import BottomSheet, { BottomSheetFlatList } from '@gorhom/bottom-sheet';
import { colors } from '../../theme';
import type { RootStackScreenProps } from '../../navigation/types';
import { ProfileType, type SolarEngineer } from '../../models/SolarEngineer';
import { useCatalogue } from '../../state/engineers';
import { showSnackbar } from '../../widgets/SnackbarHost';
import { CategoryChips } from '../../widgets/CategoryChips';
import { DropdownMenu } from '../../widgets/DropdownMenu';
import { RangeSlider } from '../../widgets/RangeSlider';
import { SavedResultsNotice } from '../../widgets/SavedResultsNotice';
import { CatalogueFailure } from '../../widgets/CatalogueFailure';
import { StateView } from '../../widgets/StateView';
import { useEngineerActions } from '../../widgets/useEngineerActions';
import { getCurrentPosition } from '../../platform/location';
import { MapView, type MapViewHandle } from '../../platform/MapView';
import {
  FALLBACK_POSITION,
  SEARCH_RADIUS_ID,
  USER_MARKER_ID,
  applyMapFilters,
  buildMarkers,
  categoriesOf,
  engineersWithin,
  markSelected,
  matchesSearchText,
  sortEngineers,
  type MapSortKey,
  type NearbyEngineer,
} from '../../utils/mapMarkers';
import { EngineerListItem, MapFilterSheet } from './MapParts';
import { useMapState } from './mapState';
import { fieldIcon } from '../../widgets/fieldIcon';

/**
 * Holds only until the map reports ready; then the circle is fitted and the radius decides the
 * zoom.
 */
const INITIAL_ZOOM = 11;
const SELECTED_ZOOM = 16;
const FALLBACK_MESSAGE_MS = 3000;
/**
 * The order matters: the sheet opens at index 1, which is 30%, so adding a point in front changes
 * where it starts. The percentages are taken of the map area, not of the whole screen.
 */
const SHEET_SNAP_POINTS = ['15%', '30%', '80%'];
/**
 * Each key doubles as the menu title and the button text, so renaming one changes what the
 * customer reads.
 */
const SORT_KEYS: readonly MapSortKey[] = ['Distance', 'Rating', 'Projects'];
/** The map keeps the circle clear of the radius panel on the right and the list sheet at the bottom. */
const CIRCLE_PADDING = { top: 24, right: 96, bottom: 200, left: 24 };
/**
 * Ten full pages of this size reach MAP_MAX_ENGINEERS.
 */
const MAP_PAGE_SIZE = 100;
/** The device sorts out who is inside the circle; past this many engineers it stops loading more. */
const MAP_MAX_ENGINEERS = 1000;

/** Engineers inside a circle around the customer, on a map and in a sheet that drags over it, nearest first. */
export function LocationBasedSearchScreen({ navigation }: RootStackScreenProps<'LocationSearch'>) {
  const { openProfile } = useEngineerActions();
  // Stays null until a centre is known, because the map is not mounted before that; hence the
  // optional calls on it.
  const map = useRef<MapViewHandle>(null);
  const [state, dispatch] = useMapState();
  const { position, radiusKm, choices, searchText, sortKey, selectedId } = state;

  // The first argument stays empty whatever the customer chooses: category, rating and search text
  // are applied on the device, so changing them asks the server for nothing.
  const catalogue = useCatalogue({}, { pageSize: MAP_PAGE_SIZE });
  const { engineers, hasNextPage, isFetchingNextPage, isFetchNextPageError, fetchNextPage } = catalogue;

  // Who is inside the circle is known only once every engineer is loaded.
  useEffect(() => {
    // Every page that arrives changes engineers.length, which runs the effect again. With 250
    // engineers the length goes 100, 200, 250, and then hasNextPage ends the chain. The fetching
    // check prevents a second request while one is out, and the error check keeps a failing page
    // from being requested over and over.
    if (hasNextPage && !isFetchingNextPage && !isFetchNextPageError && engineers.length < MAP_MAX_ENGINEERS) {
      void fetchNextPage();
    }
  }, [hasNextPage, isFetchingNextPage, isFetchNextPageError, engineers.length, fetchNextPage]);

  // Runs once per mount, since a reducer's dispatch keeps its identity.
  useEffect(() => {
    // Cleared by the cleanup, so a reading that arrives after the customer has left neither
    // changes state nor shows the fallback message over another screen.
    let current = true;
    void getCurrentPosition().then((reading) => {
      if (!current) return;
      if (reading) {
        dispatch({
          type: 'located',
          point: { latitude: reading.latitude, longitude: reading.longitude },
          fromDevice: true,
        });
      } else {
        // The fallback point centres the circle just as a real reading does, but fromDevice false
        // keeps it from being handed to the map as the user's location.
        dispatch({ type: 'located', point: FALLBACK_POSITION, fromDevice: false });
        showSnackbar({ message: 'Using default location in Abuja.', duration: FALLBACK_MESSAGE_MS });
      }
    });
    return () => {
      current = false;
    };
  }, [dispatch]);

  // The reducer keeps the same point object until the next located action. The memos and the
  // camera effect depend on that: a point rebuilt on each render would refit the camera every
  // time.
  const center = position?.point;
  // Taken from all loaded engineers, not from the nearby ones, so shrinking the circle or choosing
  // a filter does not remove chips.
  const categories = useMemo(() => categoriesOf(engineers), [engineers]);
  // Sorting must follow engineersWithin, which supplies the distances that the Distance order
  // needs. If 250 engineers are loaded, 40 match the choices and 6 of those lie within 10 km, the
  // list, the header count and the engineer markers all come from those 6.
  const nearby = useMemo<NearbyEngineer[]>(() => {
    // Without a centre there is nothing to measure from. The empty result is not shown as "No
    // engineers", because isLoading holds in the same case.
    if (!center) return [];
    const chosen = applyMapFilters(engineers, choices).filter((e) => matchesSearchText(e, searchText));
    return sortEngineers(engineersWithin(chosen, center, radiusKm), sortKey);
  }, [center, engineers, choices, searchText, radiusKm, sortKey]);

  const markers = useMemo(() => {
    if (!center) return [];
    const built = buildMarkers(
      center,
      nearby.map(({ engineer }) => engineer),
    );
    // The selection is looked up among the nearby engineers, so a company that is filtered out
    // loses its highlight. Its id stays in the state, and the highlight returns if the company
    // comes back into the list.
    const selected = nearby.find(({ engineer }) => engineer.id === selectedId)?.engineer;
    const coordinate = selected?.displayCoordinates;
    return selected && coordinate ? markSelected(built, selected, coordinate) : built;
  }, [center, nearby, selectedId]);

  // The whole circle is in view when the map opens and whenever the radius changes.
  useEffect(() => {
    // The radius is kept in kilometres and the map wants metres: 10 becomes 10000. Filters, search
    // and selection are left out of the dependencies, so changing them leaves the camera where it
    // is.
    if (state.mapReady && center) map.current?.fitCircle(center, radiusKm * 1000, CIRCLE_PADDING);
  }, [state.mapReady, center, radiusKm]);

  // Handles a press on a list row. An individual's profile opens at once, with no camera move or
  // selection; a company is shown on the map instead.
  const _selectEngineer = (engineer: SolarEngineer) => {
    if (engineer.profileType !== ProfileType.company) {
      openProfile(engineer);
      return;
    }
    const coordinate = engineer.displayCoordinates;
    // A company without coordinates cannot be shown, so the press does nothing; the row's open
    // button still leads to its page.
    if (!coordinate) return;
    // Zoom 16 lasts because the selection does not trigger the circle fit; only a new centre or
    // radius, or the map becoming ready, does.
    map.current?.animateCamera(coordinate, SELECTED_ZOOM);
    dispatch({ type: 'select', id: engineer.id });
  };

  // Only companies open from the map. The user's own marker is skipped, an individual's marker
  // does nothing, and an id that is no longer nearby finds no engineer.
  const _onMarkerPress = (markerId: string) => {
    if (markerId === USER_MARKER_ID) return;
    const company = nearby.find(({ engineer }) => engineer.id === markerId)?.engineer;
    if (company?.profileType === ProfileType.company) openProfile(company);
  };

  // Both the first catalogue answer and a position are needed before a count or an empty list
  // means anything.
  const isLoading = catalogue.isPending || !center;
  // An error counts as failure only when nothing was loaded. If the third page fails after 200
  // engineers, those 200 stay in use.
  const failed = catalogue.isError && engineers.length === 0;

  // Kept in a variable because it is placed bare on the web and inside a touch wrapper elsewhere.
  // The sheet tests its states in order: loading, failed, empty, then the list; testing for empty
  // first would report no engineers while they are still loading. The header leaves the number out
  // in the first two states. BottomSheetFlatList coordinates its scrolling with the dragging of
  // the sheet, which a plain FlatList would not.
  const body = (
    <View style={styles.body}>
      <TextInput
        mode="flat"
        value={searchText}
        onChangeText={(text) => dispatch({ type: 'searchText', text })}
        placeholder="Search for solar engineers..."
        accessibilityLabel="Search for solar engineers"
        left={fieldIcon('magnify')}
        style={styles.searchBox}
        underlineColor="transparent"
        activeUnderlineColor={colors.accent}
      />
      <CategoryChips
        categories={categories}
        selected={choices.category}
        onSelect={(category) => dispatch({ type: 'category', category })}
        style={styles.chipRow}
        contentContainerStyle={styles.chipRowContent}
      />

      <View style={styles.mapArea}>
        {!center ? (
          <StateView kind="loading" style={styles.centered} testID="map-locating" />
        ) : (
          <MapView
            ref={map}
            style={StyleSheet.absoluteFill}
            initialCenter={center}
            initialZoom={INITIAL_ZOOM}
            markers={markers}
            circle={{
              id: SEARCH_RADIUS_ID,
              center,
              radiusMeters: radiusKm * 1000,
              strokeColor: colors.greenLeaf,
              strokeWidth: 1,
              fillColor: colors.circleFill,
            }}
            showsUserLocation
            userLocation={position?.fromDevice ? center : undefined}
            onMarkerPress={_onMarkerPress}
            onMapReady={() => dispatch({ type: 'mapReady' })}
          />
        )}

        <View style={styles.radiusPanel}>
          <Text style={styles.radiusLabel}>Radius (km)</Text>
          <Text style={styles.radiusValue}>{radiusKm.toFixed(1)}</Text>
          <View style={styles.verticalSlider}>
            <RangeSlider
              vertical
              values={[radiusKm]}
              minimumValue={1}
              maximumValue={50}
              step={1}
              labels={['Search radius']}
              valueText={(value) => `${value} km`}
              onValueChange={([km]) => dispatch({ type: 'radius', km })}
              containerStyle={styles.verticalSliderTrack}
            />
          </View>
        </View>

        <BottomSheet index={1} snapPoints={SHEET_SNAP_POINTS} enableDynamicSizing={false}>
          <View style={styles.sheetHeader}>
            <Text style={styles.sheetCount}>
              {isLoading || failed ? 'Engineers nearby' : `${nearby.length} Engineers nearby`}
            </Text>
            <DropdownMenu
              visible={state.sortMenuOpen}
              onDismiss={() => dispatch({ type: 'sortMenu', open: false })}
              anchor={
                <Button
                  icon="sort"
                  textColor={colors.accent}
                  contentStyle={styles.tapTarget}
                  accessibilityLabel={`Sort by ${sortKey}`}
                  onPress={() => dispatch({ type: 'sortMenu', open: true })}
                >
                  {sortKey}
                </Button>
              }
            >
              {SORT_KEYS.map((key) => (
                <Menu.Item key={key} title={key} onPress={() => dispatch({ type: 'sort', key })} />
              ))}
            </DropdownMenu>
          </View>
          <SavedResultsNotice query={catalogue} />
          {isLoading ? (
            <StateView kind="loading" testID="list-loading" />
          ) : failed ? (
            <CatalogueFailure query={catalogue} />
          ) : nearby.length === 0 ? (
            <StateView
              kind="empty"
              icon="map-marker-radius-outline"
              message={`No engineers within ${radiusKm.toFixed(0)} km. Widen the radius to see more.`}
            />
          ) : (
            <BottomSheetFlatList
              data={nearby}
              keyExtractor={(item: NearbyEngineer) => item.engineer.id}
              renderItem={({ item }: { item: NearbyEngineer }) => (
                <EngineerListItem
                  nearby={item}
                  onPress={() => _selectEngineer(item.engineer)}
                  onOpenPage={() => openProfile(item.engineer)}
                />
              )}
              contentContainerStyle={styles.listContent}
            />
          )}
        </BottomSheet>
      </View>
    </View>
  );

  // The filter sheet is mounted only while open, which gives it a fresh draft each time. Its
  // onApply needs no separate close, since applyFilters does both.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.titleBar}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title="Location Search" titleStyle={styles.title} />
        {Platform.OS === 'web' ? (
          <Appbar.Action icon="refresh" accessibilityLabel="Refresh" onPress={() => void catalogue.refetch()} />
        ) : null}
        <Appbar.Action
          icon="tune"
          accessibilityLabel="Filters"
          onPress={() => dispatch({ type: 'filterSheet', open: true })}
        />
      </Appbar.Header>
      {/* Browsers blur the box on any outside click themselves; wrapping the web map would swallow its clicks. */}
      {Platform.OS === 'web' ? (
        body
      ) : (
        <TouchableWithoutFeedback onPress={Keyboard.dismiss} accessible={false}>
          {body}
        </TouchableWithoutFeedback>
      )}
      {state.filterSheetOpen && (
        <MapFilterSheet
          categories={categories}
          applied={choices}
          onClose={() => dispatch({ type: 'filterSheet', open: false })}
          onApply={(next) => dispatch({ type: 'applyFilters', choices: next })}
        />
      )}
    </View>
  );
}

/**
 * The radius panel is 76 wide and sits 12 from the right edge, covering 88; the right padding of
 * 96 in CIRCLE_PADDING leaves 8 to spare, so a wider panel needs a larger padding. The slider
 * track's width of 150 equals the height of the box that holds it, and the two belong together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  titleBar: { backgroundColor: colors.white, elevation: 0 },
  title: { color: colors.black, fontSize: 20, fontWeight: '700' },
  body: { flex: 1 },
  searchBox: { backgroundColor: colors.white, marginHorizontal: 12 },
  chipRow: { height: 56 },
  chipRowContent: { paddingHorizontal: 12 },
  tapTarget: { minHeight: 44 },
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
  radiusLabel: { fontSize: 11, color: colors.textFaint },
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
  listContent: { paddingHorizontal: 12, paddingBottom: 24 },
});
