/*
 * Turns the conversations query into previews, narrows them by search text and by the unread
 * choice, and shows the result as a list whose rows open a chat. Search text and filter live in
 * this component's state, while the data belongs to the query hook. The filtering and counting are
 * plain exported functions without React, so they can be called on their own. Loading, failure and
 * empty results replace the list alone and leave the search field and pills in place.
 */
import React, { useState } from 'react';
import { FlatList, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Divider, FAB, Icon, IconButton, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { colors } from '../theme';
import type { RootNavigation } from '../navigation/types';
import { previewOf, type ChatPreview } from '../models/ChatPreview';
import { errorText } from '../utils/errors';
import { useConversations, useMarketplaceLive } from '../state/conversations';
import { CategoryTag } from './CategoryTag';
import { FilterPill } from './FilterPill';
import { SearchField } from './SearchField';
import { StateView } from './StateView';

/** The conversations shown for a search text (not trimmed) and the "All"/"Unread" choice. */
export function visibleConversations(previews: ChatPreview[], searchQuery: string, showAll: boolean): ChatPreview[] {
  // Both sides are lowercased, so case never matters. An empty query is contained in every string,
  // which leaves the unread choice as the sole filter. Spaces count: "ada " with a trailing space
  // misses a name that is just "Ada", though it could still match inside a message.
  const query = searchQuery.toLowerCase();
  return previews.filter(
    (chat) =>
      (chat.name.toLowerCase().includes(query) ||
        chat.specialization.toLowerCase().includes(query) ||
        chat.lastMessage.toLowerCase().includes(query)) &&
      (showAll || chat.unreadCount >= 1),
  );
}

/** The "Unread" badge counts conversations, not messages. */
export function unreadConversationCount(previews: ChatPreview[]): number {
  // Unread counts of 3, 0 and 2 give 2 here, not 5.
  return previews.filter((chat) => chat.unreadCount >= 1).length;
}

/**
 * Just 1 takes the singular, so zero reads "0 Conversations".
 */
export function conversationCountLine(count: number): string {
  return `${count} ${count === 1 ? 'Conversation' : 'Conversations'}`;
}

/** The signed-in body of the Messages tab: the customer's conversations, most recent first, updated live. */
export function LoggedInMessagesView() {
  const navigation = useNavigation<RootNavigation>();
  // Called for its effect alone; it returns nothing used here, and the list still reads its data
  // from the query below.
  useMarketplaceLive();
  const conversations = useConversations();
  // True means "All" and false means "Unread"; one boolean for both pills keeps exactly one of
  // them selected.
  const [showAll, setShowAll] = useState(true);
  const [searchQuery, setSearchQuery] = useState('');

  const openNewMessage = () => navigation.navigate('NewMessage');
  // The chat is opened by engineer id, whereas the list keys its rows by conversation id.
  const openChat = (chat: ChatPreview) => navigation.navigate('ChatDetail', { engineerId: chat.engineerId });

  // Missing data becomes an empty array so that the lines below can run during loading or after a
  // failure. An empty result therefore doesn't prove that there are no conversations.
  const previews = (conversations.data ?? []).map((conversation) => previewOf(conversation));
  // Feeds both the list and the count line, so the number stated always matches the rows.
  const shown = visibleConversations(previews, searchQuery, showAll);
  // Counted before filtering, so the badge stays the same while the customer types a search or
  // switches pills.
  const unread = unreadConversationCount(previews);

  // The order of these branches matters: pending and failed queries also leave the shown list
  // empty, so they must be ruled out before an empty list is read as "none found". A failure takes
  // over only when no data is held; if a later refetch fails, the conversations already loaded
  // stay on screen.
  let list: React.ReactNode;
  if (conversations.isPending) {
    list = <StateView kind="loading" />;
  } else if (conversations.isError && conversations.data === undefined) {
    list = (
      <StateView kind="error" message={errorText(conversations.error)} onRetry={() => void conversations.refetch()} />
    );
  } else if (shown.length === 0) {
    // Tests the raw text, so even a single space counts as searching.
    list = <EmptyConversations showAll={showAll} searching={searchQuery !== ''} />;
  } else {
    // Pull-to-refresh and the web's refresh button both run the query's refetch, so they end in
    // the same state.
    list = (
      <FlatList
        data={shown}
        keyExtractor={(chat) => chat.conversationId}
        renderItem={({ item }) => <ConversationRow chat={item} onPress={() => openChat(item)} />}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.listContent}
        refreshing={conversations.isRefetching}
        onRefresh={() => void conversations.refetch()}
      />
    );
  }

  return (
    <View style={styles.container}>
      <SearchField
        value={searchQuery}
        onChangeText={setSearchQuery}
        placeholder="Search conversations..."
        style={styles.search}
        inputStyle={styles.searchInput}
      />
      <View style={styles.filterRow}>
        <FilterPill label="All" selected={showAll} onPress={() => setShowAll(true)} />
        <FilterPill label="Unread" selected={!showAll} badge={unread} onPress={() => setShowAll(false)} />
        <View style={styles.spacer} />
        {Platform.OS === 'web' ? (
          // The web draws no pull-to-refresh.
          <IconButton
            icon="refresh"
            iconColor={colors.grey}
            accessibilityLabel="Refresh conversations"
            disabled={conversations.isFetching}
            onPress={() => void conversations.refetch()}
          />
        ) : null}
        <IconButton
          icon="pencil"
          iconColor={colors.accent}
          accessibilityLabel="Write a new message"
          onPress={openNewMessage}
        />
      </View>
      {/* A count is stated only for a real answer, never while loading or beside a failure. */}
      {conversations.data !== undefined ? (
        <Text style={styles.countLine}>{conversationCountLine(shown.length)}</Text>
      ) : null}
      {list}
      <FAB
        icon="pencil"
        color={colors.white}
        style={styles.fab}
        accessibilityLabel="New Message"
        onPress={openNewMessage}
      />
    </View>
  );
}

/**
 * One conversation as a pressable row. Name and last message are cut to one line and take the free
 * width, so the time and the unread badge keep their place beside long texts. The test id is built
 * from the name, so two chats with the same name share it.
 */
function ConversationRow({ chat, onPress }: { chat: ChatPreview; onPress: () => void }) {
  // Decides the time's style, the message's weight and the badge together, by the same threshold
  // as the "Unread" filter.
  const unread = chat.unreadCount >= 1;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={`conversation-${chat.name}`}>
      <View style={styles.avatar}>
        <Icon source="account" size={32} color={colors.accent} />
      </View>
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={styles.rowName}>
            {chat.name}
          </Text>
          <Text style={unread ? styles.timeUnread : styles.time}>{chat.time}</Text>
        </View>
        <CategoryTag label={chat.specialization} />
        <View style={styles.messageLine}>
          <Text numberOfLines={1} style={[styles.lastMessage, unread ? styles.lastMessageUnread : null]}>
            {chat.lastMessage}
          </Text>
          {unread ? (
            <View style={styles.unreadBadge}>
              <Text style={styles.unreadBadgeText}>{chat.unreadCount}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

/**
 * The title follows the chosen pill, while the subtitle puts a running search first. Searching
 * under "Unread" without a match thus gives "No unread messages" with "Try a different search
 * term"; without a search it says that all messages have been read.
 */
function EmptyConversations({ showAll, searching }: { showAll: boolean; searching: boolean }) {
  const subtitle = searching
    ? 'Try a different search term'
    : showAll
      ? 'Start a conversation with a professional'
      : 'All messages have been read';
  return (
    <StateView
      kind="empty"
      icon="chat-outline"
      title={showAll ? 'No conversations found' : 'No unread messages'}
      message={subtitle}
      style={styles.empty}
    />
  );
}

/**
 * The list's bottom padding lets the last row scroll clear of the floating button, which is
 * positioned over the list and takes no room in the layout.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  search: { margin: 16, marginBottom: 8 },
  searchInput: { fontSize: 15 },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  spacer: { flex: 1 },
  countLine: { paddingHorizontal: 16, paddingVertical: 8, color: colors.grey },
  listContent: { paddingBottom: 96 },
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12 },
  avatar: {
    width: 60,
    height: 60,
    borderRadius: 12,
    backgroundColor: colors.accentTintAlt,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowBody: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  rowName: { flex: 1, fontSize: 16, fontWeight: '600' },
  time: { fontSize: 12, color: colors.grey },
  timeUnread: { fontSize: 12, color: colors.accent, fontWeight: '700' },
  messageLine: { flexDirection: 'row', alignItems: 'center' },
  lastMessage: { flex: 1, fontSize: 14, color: colors.grey },
  lastMessageUnread: { color: colors.black, fontWeight: '500' },
  unreadBadge: {
    marginLeft: 8,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 6,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  unreadBadgeText: { color: colors.white, fontSize: 12, fontWeight: '700' },
  empty: { flex: 1 },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.accent },
});
