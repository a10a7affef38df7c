/*
 * Shows a searchable list of engineers and, on a tap, starts a conversation and replaces itself
 * with that conversation's screen. The catalogue hook supplies the engineers loaded so far; the
 * search text is applied to them on the device, and the result feeds both the count line and the
 * list. One body is chosen per render, in the order loading, failure, empty, list, so an outage is
 * not presented as an empty catalogue. Further pages are requested as the list is scrolled to its
 * end. Starting a conversation is a separate request with its own pending state, which blocks
 * further picks until it settles.
 */
import React, { useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Divider, Icon, Text } from 'react-native-paper';
import { Image } from 'expo-image';
import { colors } from '../theme';
import type { RootStackScreenProps } from '../navigation/types';
import type { SolarEngineer } from '../models/SolarEngineer';
import { errorText } from '../utils/errors';
import { useCatalogue } from '../state/engineers';
import { useStartConversation } from '../state/conversations';
import { showSnackbar } from '../widgets/SnackbarHost';
import { CategoryTag } from '../widgets/CategoryTag';
import { SearchField } from '../widgets/SearchField';
import { StateView } from '../widgets/StateView';

/** Engineers whose name, category or location text contains the text, in any case; the text is not trimmed. */
export function _filterEngineers(engineers: SolarEngineer[], text: string): SolarEngineer[] {
  // An empty search returns the very array passed in, not a copy, so callers must not modify the
  // result.
  if (text === '') return engineers;
  return engineers.filter((engineer) => engineer.matchesText(text));
}

/** The word stays plural for a single engineer, as on the rest of the app's count lines. */
export function engineerCountLine(count: number): string {
  return `${count} Engineers`;
}

/**
 * Engineers requested per page. Search and count work on the pages already loaded, so this size
 * also sets how many engineers a search covers before any scrolling.
 */
const PAGE_SIZE = 100;

/** Picks an engineer from the catalogue and opens the conversation with them (made on the server if new). */
export function NewMessageScreen({ navigation }: RootStackScreenProps<'NewMessage'>) {
  // The empty first argument means the search text is not part of the request; typing filters
  // locally and does not change what is asked of the catalogue.
  const catalogue = useCatalogue({}, { pageSize: PAGE_SIZE });
  const startConversation = useStartConversation();
  const [searchText, setSearchText] = useState('');

  const _startNewChat = (engineer: SolarEngineer) => {
    // The spinner overlay lets touches through, so rows can still be pressed while a request is
    // running. This check is what stops a second pick from starting another conversation.
    if (startConversation.isPending) return;
    startConversation.mutate(engineer.id, {
      // Replacing this screen makes "back" from the conversation return to the hub.
      onSuccess: () => navigation.replace('ChatDetail', { engineerId: engineer.id }),
      // On failure there is no navigation: the list and the search text stay as they were, and
      // another engineer can be picked.
      onError: (error) => showSnackbar({ message: errorText(error), backgroundColor: colors.error }),
    });
  };

  // Derived on every render, so text typed while loading also filters the list that arrives.
  const filteredEngineers = _filterEngineers(catalogue.engineers, searchText);

  let body: React.ReactNode;
  // The order of these branches matters. While loading or after a failed first load the list is
  // empty as well, so testing for emptiness first would announce "No engineers found" in both
  // cases.
  if (catalogue.isPending) {
    // The catalogue is pending, so there is nothing to filter yet; the search field stays usable
    // above the spinner.
    body = <StateView kind="loading" style={styles.centre} />;
  } else if (catalogue.isError && catalogue.engineers.length === 0) {
    // Reached only when nothing was loaded. If an error is reported while engineers are already
    // present, they stay on screen instead of being replaced by this message.
    body = (
      <StateView
        kind="error"
        message="Failed to load engineers. Please try again."
        onRetry={() => void catalogue.refetch()}
      />
    );
  } else if (filteredEngineers.length === 0) {
    // Covers two cases told apart by the search text: a search without matches, or a catalogue
    // without engineers. A single space counts as search text, since nothing is trimmed.
    body = (
      <StateView
        kind="empty"
        icon="magnify-remove-outline"
        title="No engineers found"
        message={searchText !== '' ? 'Try a different search term' : 'No engineers are available'}
        style={styles.centre}
      />
    );
  } else {
    // Keys join id and position, so an engineer that appears twice still gets distinct keys: id 7
    // at positions 0 and 100 gives "7-0" and "7-100". The price is that a row whose position
    // changes through filtering gets a new key and is mounted again.
    body = (
      <FlatList
        data={filteredEngineers}
        keyExtractor={(engineer, index) => `${engineer.id}-${index}`}
        renderItem={({ item }) => <EngineerRow engineer={item} onPress={() => _startNewChat(item)} />}
        ItemSeparatorComponent={Divider}
        onEndReached={() => {
          // The end can be reported again while a page is on its way; the second check avoids
          // asking for it twice, and the first stops requests after the last page.
          if (catalogue.hasNextPage && !catalogue.isFetchingNextPage) void catalogue.fetchNextPage();
        }}
        ListFooterComponent={
          catalogue.isFetchingNextPage ? <ActivityIndicator color={colors.accent} style={styles.more} /> : null
        }
      />
    );
  }

  // The back button needs its fallback for when this screen is the first in the stack: with
  // nothing to go back to, it opens the messages tab. The condition that hides the count line
  // repeats the loading and failure branches above, so change them together.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction
          onPress={() =>
            navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main', { tab: 'messages' })
          }
        />
        <Appbar.Content title="New Message" titleStyle={styles.title} />
      </Appbar.Header>
      <SearchField
        value={searchText}
        onChangeText={setSearchText}
        placeholder="Search for an engineer..."
        iconColor={colors.accent}
        style={styles.search}
      />
      {/* A count is stated only for a real answer, never while loading or beside a failure. */}
      {catalogue.isPending || (catalogue.isError && catalogue.engineers.length === 0) ? null : (
        <Text style={styles.countLine}>{engineerCountLine(filteredEngineers.length)}</Text>
      )}
      {body}
      {startConversation.isPending ? (
        <View style={styles.starting} pointerEvents="none">
          <ActivityIndicator color={colors.accent} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The rating is shown with one decimal, so 4 reads "4.0". Without a location the pin and its text
 * are both left out; a long location shrinks to one line so that it stays within the row.
 */
function EngineerRow({ engineer, onPress }: { engineer: SolarEngineer; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row}>
      <EngineerPicture path={engineer.profileImage} />
      <View style={styles.rowBody}>
        <Text style={styles.name}>{engineer.name}</Text>
        <CategoryTag label={engineer.category} />
        <View style={styles.facts}>
          <Icon source="star" size={14} color={colors.warning} />
          <Text style={styles.fact}>{engineer.rating.toFixed(1)}</Text>
          <Icon source="check-circle" size={14} color={colors.accent} />
          <Text style={styles.fact}>{`${engineer.projects} projects`}</Text>
          {engineer.location ? (
            <>
              <Icon source="map-marker" size={14} color={colors.blue} />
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
  // Belongs to the mounted picture: after a load error the icon stays until the row is mounted
  // anew.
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

/**
 * The "starting" layer is absolutely positioned so the spinner floats over the list without moving
 * it. "picture" clips its content to the rounded corners, and "pictureImage" must keep the same 60
 * by 60 size to fill it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.white },
  title: { fontWeight: '700' },
  search: { marginHorizontal: 16, marginTop: 8 },
  more: { marginVertical: 12 },
  starting: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countLine: { paddingHorizontal: 16, paddingVertical: 10, color: colors.grey },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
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
  facts: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  fact: { fontSize: 12, color: colors.textMuted, marginLeft: 3, marginRight: 10 },
  location: { flexShrink: 1 },
});
