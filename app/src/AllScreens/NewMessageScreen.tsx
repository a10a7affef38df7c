import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Icon, Searchbar, Text } from 'react-native-paper';
import { Image } from 'expo-image';
import { colors } from '../theme';
import type { RootStackScreenProps } from '../navigation/types';
import type { SolarEngineer } from '../models/SolarEngineer';
import { ChatPreview } from '../models/ChatPreview';
import { EngineerService } from '../services/engineer_service';
import { showSnackbar } from '../widgets/SnackbarHost';

/** Engineers whose name, category or location text contains the text, in any case; the text is not trimmed. */
export function _filterEngineers(engineers: SolarEngineer[], text: string): SolarEngineer[] {
  if (text === '') return engineers;
  return engineers.filter((engineer) => engineer.matchesText(text));
}

/** The word stays plural for a single engineer, as on the rest of the app's count lines. */
export function engineerCountLine(count: number): string {
  return `${count} Engineers`;
}

/** Picks an engineer from the catalogue and starts a conversation with them. */
export function NewMessageScreen({ navigation, route }: RootStackScreenProps<'NewMessage'>) {
  const { onStartChat, onChatUpdated } = route.params;
  const [engineers, setEngineers] = useState<SolarEngineer[]>([]);
  const [searchText, setSearchText] = useState('');
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useRef(true);

  const _loadEngineers = useCallback(async () => {
    setIsLoading(true);
    try {
      const list = await EngineerService.instance.getEngineers();
      if (!mounted.current) return;
      setEngineers(list);
      setIsLoading(false);
    } catch {
      if (!mounted.current) return;
      setIsLoading(false);
      showSnackbar({ message: 'Failed to load engineers. Please try again.', duration: 4000 });
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    _loadEngineers();
    return () => {
      mounted.current = false;
    };
  }, [_loadEngineers]);

  const _startNewChat = (engineer: SolarEngineer) => {
    const chat = ChatPreview.newConversation(engineer);
    onStartChat(chat);
    // Replacing this screen makes "back" from the conversation return to the hub.
    navigation.replace('ChatDetail', { chat, isNewChat: true, onChatUpdated: onChatUpdated ?? onStartChat });
  };

  // Derived on every render, so text typed while loading also filters the list that arrives.
  const filteredEngineers = _filterEngineers(engineers, searchText);

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <Appbar.Content title="New Message" titleStyle={styles.title} />
      </Appbar.Header>
      <Searchbar
        value={searchText}
        onChangeText={setSearchText}
        placeholder="Search for an engineer..."
        iconColor={colors.accent}
        // The bar tints its clear button like the search icon; this one stays grey (transparent while empty).
        clearIcon={({ size, color }) => (
          <Icon source="close" size={size} color={searchText === '' ? color : colors.grey} />
        )}
        clearAccessibilityLabel="Clear search"
        style={styles.search}
      />
      <Text style={styles.countLine}>{engineerCountLine(filteredEngineers.length)}</Text>
      {isLoading ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.accent} size="large" />
        </View>
      ) : filteredEngineers.length === 0 ? (
        <View style={styles.centre}>
          <Icon source="magnify-remove-outline" size={72} color={colors.grey} />
          <Text variant="titleMedium" style={styles.emptyTitle}>
            No engineers found
          </Text>
          <Text style={styles.emptySubtitle}>
            {searchText !== '' ? 'Try a different search term' : 'No engineers are available'}
          </Text>
        </View>
      ) : (
        <FlatList
          data={filteredEngineers}
          keyExtractor={(engineer, index) => `${engineer.id}-${index}`}
          renderItem={({ item }) => <EngineerRow engineer={item} onPress={() => _startNewChat(item)} />}
          ItemSeparatorComponent={Divider}
        />
      )}
    </View>
  );
}

function EngineerRow({ engineer, onPress }: { engineer: SolarEngineer; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <EngineerPicture path={engineer.profileImage} />
      <View style={styles.rowBody}>
        <Text style={styles.name}>{engineer.name}</Text>
        <View style={styles.tag}>
          <Text style={styles.tagText}>{engineer.category}</Text>
        </View>
        <View style={styles.facts}>
          <Icon source="star" size={14} color={colors.warning} />
          <Text style={styles.fact}>{engineer.rating.toFixed(1)}</Text>
          <Icon source="check-circle" size={14} color={colors.accent} />
          <Text style={styles.fact}>{`${engineer.projects} projects`}</Text>
          {engineer.location ? (
            <>
              <Icon source="map-marker" size={14} color="#2196F3" />
              <Text style={[styles.fact, styles.location]} numberOfLines={1}>
                {engineer.location.locationText}
              </Text>
            </>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/** Bundled "assets/" paths are not loadable by address, so those rows keep the person icon. */
function EngineerPicture({ path }: { path: string }) {
  const [failed, setFailed] = useState(false);
  const showImage = path !== '' && !path.startsWith('assets/') && !failed;
  return (
    <View style={styles.picture}>
      {showImage ? (
        <Image
          source={{ uri: path }}
          style={styles.pictureImage}
          onError={() => setFailed(true)}
          testID="engineer-picture"
        />
      ) : (
        <Icon source="account" size={32} color={colors.accent} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.white },
  title: { fontWeight: '700' },
  search: { marginHorizontal: 16, marginTop: 8, backgroundColor: '#F5F5F5', borderRadius: 12 },
  countLine: { paddingHorizontal: 16, paddingVertical: 10, color: colors.grey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 16, fontWeight: '600' },
  emptySubtitle: { marginTop: 8, color: colors.grey, textAlign: 'center' },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  picture: {
    width: 60,
    height: 60,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: colors.accentTintAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pictureImage: { width: 60, height: 60 },
  rowBody: { flex: 1, marginLeft: 12 },
  name: { fontSize: 16, fontWeight: '600' },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accentTintAlt,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginVertical: 4,
  },
  tagText: { fontSize: 11, color: colors.accent },
  facts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  fact: { fontSize: 12, color: '#616161', marginLeft: 3, marginRight: 10 },
  location: { flexShrink: 1 },
});
