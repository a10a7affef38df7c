import React, { useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, TextInput, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, IconButton, Text } from 'react-native-paper';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { EngineerService } from '../services/engineer_service';
import { errorText } from '../services/ApiService';
import type { SolarEngineer } from '../models/SolarEngineer';
import type { RootStackScreenProps } from '../navigation/types';
import { colors } from '../theme';
import { showSnackbar } from '../widgets/SnackbarHost';
import { EngineerPicture } from '../widgets/EngineerPicture';
import { useEngineerActions } from '../widgets/useEngineerActions';

const GREY_TEXT = '#757575';
const AMBER = '#FFC107';

/** One kind of engineer list as a two-column grid, narrowed on the device by the search box. */
export function AllEngineersScreen({ navigation, route }: RootStackScreenProps<'AllEngineers'>) {
  const { title, kind, initialQuery } = route.params;
  const { handleViewProfile, handleMessageAction } = useEngineerActions();

  const [filteredEngineers, setFilteredEngineers] = useState<SolarEngineer[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [searchText, setSearchText] = useState(initialQuery ?? '');

  const mounted = useRef(true);
  /** The list as loaded; the box narrows it without new requests. */
  const allEngineers = useRef<SolarEngineer[]>([]);
  /** The box text as of now, for a load that finishes after the user typed. */
  const searchTextRef = useRef(searchText);

  const _filterEngineers = (text: string, engineers: SolarEngineer[]) => {
    const query = text.toLowerCase();
    const filtered = engineers.filter((engineer) => engineer.matchesText(query));
    setFilteredEngineers(filtered);
    console.log(`🔍 Filtered to ${filtered.length} engineers (query: "${query}")`);
  };

  const _loadEngineers = async (): Promise<void> => {
    try {
      setIsLoading(true);
      console.log(`🔄 Loading engineers for type: ${kind}`);
      const service = EngineerService.instance;
      let engineers: SolarEngineer[];
      if (kind === 'featured') engineers = await service.getFeaturedEngineers();
      else if (kind === 'topRated') engineers = await service.getTopRatedEngineers();
      else if (kind === 'category') engineers = await service.getEngineersByCategory(initialQuery ?? title);
      else if (kind === 'search' && initialQuery) engineers = await service.searchEngineers(initialQuery);
      else engineers = await service.getEngineers();
      if (!mounted.current) return;
      allEngineers.current = engineers;
      setIsLoading(false);
      console.log(`✅ Successfully loaded ${engineers.length} engineers`);
      // Whatever the box holds by now (typed while loading, or the opening query) narrows the fresh list.
      _filterEngineers(searchTextRef.current, engineers);
    } catch (error) {
      console.log(`❌ Error loading engineers: ${errorText(error)}`);
      if (!mounted.current) return;
      allEngineers.current = [];
      setFilteredEngineers([]);
      setIsLoading(false);
      showSnackbar({
        message: 'Unable to load engineers. Please check your connection.',
        backgroundColor: colors.warning,
        action: { label: 'Retry', textColor: colors.white, onPress: () => void _loadEngineers() },
      });
    }
  };

  useEffect(() => {
    mounted.current = true;
    void _loadEngineers();
    if (initialQuery) _filterEngineers(initialQuery, allEngineers.current);
    return () => {
      mounted.current = false;
    };
    // Loads once when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const _onSearchChanged = (text: string) => {
    searchTextRef.current = text;
    setSearchText(text);
    _filterEngineers(text, allEngineers.current);
  };

  const _clearSearchAndReload = () => {
    searchTextRef.current = '';
    setSearchText('');
    _filterEngineers('', allEngineers.current);
    void _loadEngineers();
  };

  const count = filteredEngineers.length;

  return (
    <View style={styles.container}>
      <Appbar.Header style={styles.bar} elevated={false}>
        <Appbar.BackAction onPress={() => navigation.goBack()} accessibilityLabel="Back" />
        <Appbar.Content title={title} titleStyle={styles.title} />
      </Appbar.Header>

      <View style={styles.searchBand}>
        <View style={styles.searchField}>
          <MaterialIcons name="search" size={22} color={GREY_TEXT} />
          <TextInput
            style={styles.searchInput}
            value={searchText}
            onChangeText={_onSearchChanged}
            placeholder="Search engineers by name, category, or location..."
            placeholderTextColor={GREY_TEXT}
            accessibilityLabel="Search engineers"
          />
          {searchText !== '' ? (
            <IconButton icon="close" size={20} onPress={() => _onSearchChanged('')} accessibilityLabel="Clear search" />
          ) : null}
        </View>
      </View>

      <View style={styles.countLine}>
        <Text style={styles.countText}>{`${count} engineer${count === 1 ? '' : 's'} found`}</Text>
        {isLoading ? <ActivityIndicator size={16} color={colors.accent} /> : null}
      </View>

      {isLoading ? (
        <View style={styles.centered}>
          <ActivityIndicator color={colors.accent} />
        </View>
      ) : count === 0 ? (
        <View style={styles.centered}>
          <MaterialIcons name="person-search" size={64} color="#BDBDBD" />
          <Text style={styles.emptyTitle}>No engineers found</Text>
          <Text style={styles.emptyText}>Try adjusting your search or filter criteria</Text>
          <Button
            mode="contained"
            buttonColor={colors.accent}
            textColor={colors.white}
            style={styles.clearButton}
            onPress={_clearSearchAndReload}
          >
            Clear Search
          </Button>
        </View>
      ) : (
        <FlatList
          data={filteredEngineers}
          numColumns={2}
          keyExtractor={(engineer, index) => `${engineer.id}-${index}`}
          columnWrapperStyle={styles.gridRow}
          contentContainerStyle={styles.grid}
          renderItem={({ item }) => (
            <EngineerGridCard engineer={item} onView={handleViewProfile} onMessage={handleMessageAction} />
          )}
          keyboardShouldPersistTaps="handled"
        />
      )}
    </View>
  );
}

function EngineerGridCard({
  engineer,
  onView,
  onMessage,
}: {
  engineer: SolarEngineer;
  onView: (engineer: SolarEngineer) => void;
  onMessage: (engineer: SolarEngineer) => void;
}) {
  return (
    <View style={styles.card}>
      <EngineerPicture profileImage={engineer.profileImage} iconSize={36} style={styles.cardPicture} />
      <View style={styles.cardBody}>
        <View style={styles.nameRow}>
          <Text style={styles.cardName} numberOfLines={1} ellipsizeMode="tail">
            {engineer.name}
          </Text>
          {engineer.isVerified ? (
            <MaterialIcons name="verified" size={14} color={colors.accent} accessibilityLabel="Verified" />
          ) : null}
        </View>
        <Text style={styles.cardCategory} numberOfLines={1}>
          {engineer.category}
        </Text>
        <View style={styles.cardStats}>
          <MaterialIcons name="star" size={14} color={AMBER} />
          <Text style={styles.cardStat}>{engineer.rating.toFixed(1)}</Text>
          <MaterialIcons name="check-circle" size={14} color={colors.accent} style={styles.statGap} />
          <Text style={styles.cardStat}>{engineer.projects}</Text>
        </View>
        <View style={styles.cardActions}>
          <Button
            mode="contained"
            compact
            buttonColor={colors.accent}
            textColor={colors.white}
            style={styles.viewButton}
            labelStyle={styles.viewLabel}
            onPress={() => onView(engineer)}
          >
            View
          </Button>
          <IconButton
            icon="chat-outline"
            size={16}
            iconColor={colors.accent}
            style={styles.chatButton}
            onPress={() => onMessage(engineer)}
            accessibilityLabel="Message"
          />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.background },
  bar: { backgroundColor: colors.white },
  title: { fontSize: 20, fontWeight: '700', color: colors.black },
  searchBand: { backgroundColor: colors.white, paddingHorizontal: 16, paddingBottom: 12 },
  searchField: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: '#F8F9FA',
  },
  searchInput: { flex: 1, marginLeft: 8, paddingVertical: 10, fontSize: 14, color: '#212121' },
  countLine: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  countText: { fontSize: 14, fontWeight: '600', color: '#424242' },
  centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyTitle: { marginTop: 12, fontSize: 17, fontWeight: '600', color: '#424242' },
  emptyText: { marginTop: 6, fontSize: 14, color: GREY_TEXT, textAlign: 'center' },
  clearButton: { marginTop: 16, borderRadius: 8 },
  grid: { paddingHorizontal: 16, paddingBottom: 24, gap: 16 },
  gridRow: { gap: 16 },
  card: { flex: 1, borderRadius: 14, backgroundColor: colors.white, overflow: 'hidden' },
  cardPicture: { height: 75 },
  cardBody: { padding: 10 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  cardName: { flexShrink: 1, fontSize: 14, fontWeight: '700', color: '#212121' },
  cardCategory: { marginTop: 2, fontSize: 12, color: GREY_TEXT },
  cardStats: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  cardStat: { marginLeft: 3, fontSize: 12, color: '#424242' },
  statGap: { marginLeft: 10 },
  cardActions: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  viewButton: { flex: 1, borderRadius: 8 },
  viewLabel: { fontSize: 12, marginVertical: 4 },
  chatButton: { margin: 0, marginLeft: 6, backgroundColor: colors.accentTint },
});
