import React, { useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { Divider, FAB, Icon, IconButton, Searchbar, Text } from 'react-native-paper';
import { useNavigation } from '@react-navigation/native';
import { colors } from '../theme';
import type { RootNavigation } from '../navigation/types';
import { ChatPreview } from '../models/ChatPreview';

/** The conversations every signed-in view starts from. */
export function builtInConversations(): ChatPreview[] {
  return [
    new ChatPreview({
      name: 'Eng. Femi Olawale',
      lastMessage: 'I can visit your site on Friday at 2pm.',
      time: '10:45 AM',
      avatar: 'assets/images/avatar1.png',
      unreadCount: 2,
      specialization: 'PV Installation',
      isOnline: true,
    }),
    new ChatPreview({
      name: 'Eng. Grace Ibeh',
      lastMessage: 'The system design is ready for your review.',
      time: 'Yesterday',
      avatar: 'assets/images/avatar2.png',
      unreadCount: 0,
      specialization: 'System Design',
      isOnline: false,
    }),
    new ChatPreview({
      name: 'Eng. Ifeoma Eze',
      lastMessage: 'Thank you for your inquiry. I specialize in both grid-tied and off-grid systems.',
      time: 'Mar 12',
      avatar: 'assets/images/avatar3.png',
      unreadCount: 0,
      specialization: 'System Design',
      isOnline: true,
    }),
    new ChatPreview({
      name: 'Eng. Bayo Nwosu',
      lastMessage: "I'll send you the solar panel specifications shortly.",
      time: 'Mar 10',
      avatar: 'assets/images/avatar4.png',
      unreadCount: 1,
      specialization: 'Energy Storage',
      isOnline: false,
    }),
  ];
}

/** The conversations shown for a search text (not trimmed) and the "All"/"Unread" choice. */
export function visibleConversations(previews: ChatPreview[], searchQuery: string, showAll: boolean): ChatPreview[] {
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
  return previews.filter((chat) => chat.unreadCount >= 1).length;
}

/** A started conversation goes to the front, or replaces the conversation of the same name in place. */
export function _addNewChat(previews: ChatPreview[], preview: ChatPreview): ChatPreview[] {
  const index = previews.findIndex((chat) => chat.name === preview.name);
  return index === -1 ? [preview, ...previews] : replaceAt(previews, index, preview);
}

export function replaceAt(previews: ChatPreview[], index: number, preview: ChatPreview): ChatPreview[] {
  return previews.map((chat, i) => (i === index ? preview : chat));
}

export function conversationCountLine(count: number): string {
  return `${count} ${count === 1 ? 'Conversation' : 'Conversations'}`;
}

/** The signed-in body of the Messages tab: the conversations held on the device. */
export function LoggedInMessagesView() {
  const navigation = useNavigation<RootNavigation>();
  const [chatPreviews, setChatPreviews] = useState(builtInConversations);
  const [showAll, setShowAll] = useState(true);
  const [searchQuery, setSearchQuery] = useState('');

  const addNewChat = useCallback((preview: ChatPreview) => {
    setChatPreviews((list) => _addNewChat(list, preview));
  }, []);

  const openNewMessage = () =>
    navigation.navigate('NewMessage', { onStartChat: addNewChat, onChatUpdated: addNewChat });

  const openChat = (row: ChatPreview) => {
    const index = chatPreviews.findIndex((chat) => chat.name === row.name);
    if (index === -1) return;
    let chat = chatPreviews[index];
    if (chat.unreadCount > 0) {
      chat = chat.copyWith({ unreadCount: 0 });
      setChatPreviews((list) => replaceAt(list, index, chat));
    }
    navigation.navigate('ChatDetail', {
      chat,
      isNewChat: false,
      onChatUpdated: (updated) => setChatPreviews((list) => replaceAt(list, index, updated)),
    });
  };

  const shown = visibleConversations(chatPreviews, searchQuery, showAll);
  const unread = unreadConversationCount(chatPreviews);

  return (
    <View style={styles.container}>
      <Searchbar
        value={searchQuery}
        onChangeText={setSearchQuery}
        placeholder="Search conversations..."
        clearAccessibilityLabel="Clear search"
        style={styles.search}
        inputStyle={styles.searchInput}
      />
      <View style={styles.filterRow}>
        <FilterChip label="All" selected={showAll} onPress={() => setShowAll(true)} />
        <FilterChip label="Unread" selected={!showAll} badge={unread} onPress={() => setShowAll(false)} />
        <View style={styles.spacer} />
        <IconButton
          icon="pencil"
          iconColor={colors.accent}
          accessibilityLabel="Write a new message"
          onPress={openNewMessage}
        />
      </View>
      <Text style={styles.countLine}>{conversationCountLine(shown.length)}</Text>
      {shown.length === 0 ? (
        <EmptyConversations showAll={showAll} searching={searchQuery !== ''} />
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(chat) => chat.name}
          renderItem={({ item }) => <ConversationRow chat={item} onPress={() => openChat(item)} />}
          ItemSeparatorComponent={Divider}
          contentContainerStyle={styles.listContent}
        />
      )}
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

function FilterChip({
  label,
  selected,
  badge = 0,
  onPress,
}: {
  label: string;
  selected: boolean;
  badge?: number;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={onPress}
      style={[styles.chip, selected ? styles.chipSelected : styles.chipPlain]}
    >
      <Text style={[styles.chipText, { color: selected ? colors.white : '#424242' }]}>{label}</Text>
      {badge >= 1 ? (
        <View style={styles.chipBadge} testID={`${label}-badge`}>
          <Text style={styles.chipBadgeText}>{badge}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

function ConversationRow({ chat, onPress }: { chat: ChatPreview; onPress: () => void }) {
  const unread = chat.unreadCount >= 1;
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.row} testID={`conversation-${chat.name}`}>
      <View style={styles.avatar}>
        <Icon source="account" size={32} color={colors.accent} />
        {chat.isOnline ? <View style={styles.onlineDot} testID="online-dot" /> : null}
      </View>
      <View style={styles.rowBody}>
        <View style={styles.titleLine}>
          <Text numberOfLines={1} style={styles.rowName}>
            {chat.name}
          </Text>
          <Text style={unread ? styles.timeUnread : styles.time}>{chat.time}</Text>
        </View>
        <View style={styles.tag}>
          <Text style={styles.tagText}>{chat.specialization}</Text>
        </View>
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

function EmptyConversations({ showAll, searching }: { showAll: boolean; searching: boolean }) {
  const subtitle = searching
    ? 'Try a different search term'
    : showAll
      ? 'Start a conversation with a professional'
      : 'All messages have been read';
  return (
    <View style={styles.empty}>
      <Icon source="chat-outline" size={80} color={colors.grey} />
      <Text variant="titleMedium" style={styles.emptyTitle}>
        {showAll ? 'No conversations found' : 'No unread messages'}
      </Text>
      <Text style={styles.emptySubtitle}>{subtitle}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
  search: { margin: 16, marginBottom: 8, backgroundColor: '#F5F5F5', borderRadius: 12 },
  searchInput: { fontSize: 15 },
  filterRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  spacer: { flex: 1 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 8,
    marginRight: 8,
  },
  chipSelected: { backgroundColor: colors.accent },
  chipPlain: { backgroundColor: '#EEEEEE' },
  chipText: { fontWeight: '600' },
  chipBadge: {
    marginLeft: 6,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: colors.error,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipBadgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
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
  onlineDot: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: colors.accent,
    borderWidth: 2,
    borderColor: colors.white,
  },
  rowBody: { flex: 1, marginLeft: 12 },
  titleLine: { flexDirection: 'row', alignItems: 'center' },
  rowName: { flex: 1, fontSize: 16, fontWeight: '600' },
  time: { fontSize: 12, color: colors.grey },
  timeUnread: { fontSize: 12, color: colors.accent, fontWeight: '700' },
  tag: {
    alignSelf: 'flex-start',
    backgroundColor: colors.accentTintAlt,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 2,
    marginVertical: 4,
  },
  tagText: { fontSize: 11, color: colors.accent },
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
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  emptyTitle: { marginTop: 16, fontWeight: '600' },
  emptySubtitle: { marginTop: 8, color: colors.grey, textAlign: 'center' },
  fab: { position: 'absolute', right: 16, bottom: 16, backgroundColor: colors.accent },
});
