/*
 * Shows one conversation and sends messages into it. The engineer id from the route is first
 * resolved to a conversation, and that conversation's id then drives the message pages, the typing
 * flag, the read marks and sending; until it is known those hooks get undefined. Messages and the
 * typing flag are turned into one list of bubbles, date pills and status lines, which is drawn
 * upside down so that the newest is at the bottom. Sending hands the text to the hook from the
 * conversations state and clears the box at once, without waiting for the server.
 */
import React, { useMemo, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useIsFocused } from '@react-navigation/native';
import { Appbar, Icon, IconButton, Text } from 'react-native-paper';
import { colors } from '../theme';
import type { RootStackScreenProps } from '../navigation/types';
import { ChatMessage, ChatMessageType, conversationItems } from '../models/ChatMessage';
import { errorText } from '../utils/errors';
import {
  useConversationMessages,
  useConversationWith,
  useEngineerTyping,
  useMarketplaceLive,
  useMarkRead,
  useSendMessage,
} from '../state/conversations';
import { useAuthState } from './AuthRequired';
import { SnackbarAvoidingView, showSnackbar } from './SnackbarHost';
import { StateView } from './StateView';
import { useLatestState } from './useLatestState';

/** The longest message the server takes. */
const MAX_MESSAGE_LENGTH = 2000;

/**
 * The conversation with one engineer, kept by the server and updated live. A message written offline
 * shows "Sending…" and goes out when the connection is back; older messages load as the customer scrolls up.
 */
export function ChatDetailScreen({ navigation, route }: RootStackScreenProps<'ChatDetail'>) {
  // The hooks below run on each render, signed in or not, because React needs them in the same
  // order; the choice of what to show comes only after them.
  const { engineerId } = route.params;
  useMarketplaceLive();
  const { isLoggedIn } = useAuthState();
  const conversation = useConversationWith(engineerId);
  const conversationId = conversation.data?.id;
  const engineer = conversation.data?.engineer;
  const thread = useConversationMessages(conversationId);
  const typing = useEngineerTyping(conversationId);
  // Only what the customer can see is marked read.
  const focused = useIsFocused();
  useMarkRead(focused ? conversationId : undefined, thread.messages);
  const send = useSendMessage(conversationId);
  // Send reads the text as typed, so the last key before it is sent too.
  const [draft, setDraft, typed] = useLatestState('');
  // Lets the send step put the cursor back into the box.
  const input = useRef<NativeTextInput>(null);
  const insets = useSafeAreaInsets();

  // Rebuilt only when the messages, the name or the typing flag change, so typing a draft does not
  // rebuild the list. The name is empty until the conversation has loaded.
  const items = useMemo(
    () => conversationItems(thread.messages, { engineerName: engineer?.name ?? '', engineerTyping: typing }),
    [thread.messages, engineer?.name, typing],
  );
  // Drawn bottom-up, so the newest message stays in view unless the customer has scrolled up.
  const bottomUp = useMemo(() => [...items].reverse(), [items]);

  // When the chat is the first screen in the stack there is nothing to go back to, so the arrow
  // opens the messages tab instead.
  const goBack = () =>
    navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Main', { tab: 'messages' });

  // Shared by Enter and the Send button. Blank text, or a conversation that is not open yet,
  // leaves the draft in the box; "   " is refused, while "  hello " goes out with its spaces.
  const _sendMessage = () => {
    const text = typed.current;
    if (text.trim() === '' || conversationId === undefined) return;
    send(text);
    setDraft('');
    // Tapping Send can take the focus from the box; giving it back keeps the keyboard up for the
    // next message.
    input.current?.focus();
  };

  // The list can report its end several times while a page is loading; the check stops overlapping
  // requests and ends the paging when no older page is left.
  const loadOlder = () => {
    if (thread.hasNextPage && !thread.isFetchingNextPage) void thread.fetchNextPage();
  };

  // The order of the branches matters: signed out comes before any query state, and errors and
  // loading count only while there is nothing to show. A failed refetch therefore does not replace
  // messages already on the screen.
  let body: React.ReactNode;
  if (!isLoggedIn) {
    body = (
      <StateView
        kind="empty"
        icon="chat-outline"
        message="Access your conversations with solar professionals here"
        action={{ label: 'Sign in to access messages', onPress: () => navigation.navigate('Login') }}
      />
    );
  } else if (conversation.isError && conversation.data === undefined) {
    body = (
      <StateView kind="error" message={errorText(conversation.error)} onRetry={() => void conversation.refetch()} />
    );
  } else if (conversationId === undefined || (thread.isPending && thread.messages.length === 0)) {
    // Covers both waits, for the conversation and then for its first page. Messages already at
    // hand are shown even while that page is pending.
    body = <StateView kind="loading" />;
  } else if (thread.isError && thread.messages.length === 0) {
    body = <StateView kind="error" message={errorText(thread.error)} onRetry={() => void thread.refetch()} />;
  } else {
    // An inverted list draws its first item at the bottom: [date, a, b, status] is passed as
    // [status, b, a, date] and reads in the usual order from the top. Its end and its footer are
    // then at the top, which is why reaching the end loads older messages and the spinner appears
    // above them. An empty conversation also lands here, as a list without bubbles.
    body = (
      <FlatList
        inverted
        data={bottomUp}
        keyExtractor={(item) => item.key}
        renderItem={({ item }) => <ChatItem message={item} />}
        contentContainerStyle={styles.list}
        onEndReached={loadOlder}
        onEndReachedThreshold={0.3}
        ListFooterComponent={
          thread.isFetchingNextPage ? <ActivityIndicator color={colors.accent} style={styles.older} /> : null
        }
        testID="conversation-messages"
      />
    );
  }

  // Only iOS gets padding for the keyboard; on other platforms this view makes no adjustment of
  // its own. The bottom padding of the input bar adds the safe-area inset to its usual 6, so an
  // inset of 34 gives 40. The box is locked when signed out, and Send is disabled until the
  // conversation id is known. The "submit" behaviour lets Enter send without taking the focus
  // away.
  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={goBack} />
        <View style={styles.avatar}>
          <Icon source="account" size={24} color={colors.accent} />
        </View>
        <View style={styles.titleBlock}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.name} testID="chat-title">
            {engineer?.name ?? ''}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={styles.speciality}>
            {engineer?.category ?? ''}
          </Text>
        </View>
        <Appbar.Action
          icon="phone"
          color={colors.accent}
          accessibilityLabel="Call"
          onPress={() => showSnackbar({ message: 'Calling feature coming soon', duration: 4000 })}
        />
      </Appbar.Header>

      <View style={styles.body}>{body}</View>

      <SnackbarAvoidingView style={[styles.inputBar, { paddingBottom: 6 + insets.bottom }]}>
        <IconButton
          icon="paperclip"
          iconColor={colors.grey}
          accessibilityLabel="Attach a file"
          onPress={() => showSnackbar({ message: 'Attachment feature coming soon', duration: 4000 })}
        />
        <NativeTextInput
          ref={input}
          value={draft}
          onChangeText={setDraft}
          onSubmitEditing={_sendMessage}
          submitBehavior="submit"
          returnKeyType="send"
          maxLength={MAX_MESSAGE_LENGTH}
          editable={isLoggedIn}
          placeholder="Type a message..."
          placeholderTextColor={colors.grey}
          style={styles.input}
          accessibilityLabel="Message"
        />
        <IconButton
          icon="send"
          mode="contained"
          containerColor={colors.accent}
          iconColor={colors.white}
          accessibilityLabel="Send"
          disabled={conversationId === undefined}
          onPress={_sendMessage}
        />
      </SnackbarAvoidingView>
    </KeyboardAvoidingView>
  );
}

/**
 * Status and date rows carry only text and return early; what remains is a real message, drawn as
 * a bubble with its time.
 */
function ChatItem({ message }: { message: ChatMessage }) {
  if (message.type === ChatMessageType.status) {
    return (
      <Text style={styles.status} testID="chat-status">
        {message.text}
      </Text>
    );
  }
  if (message.type === ChatMessageType.date) {
    return (
      <View style={styles.datePill}>
        <Text style={styles.dateText}>{message.text}</Text>
      </View>
    );
  }
  // Decides the side, the colours and the test id together, so that light text always goes with
  // the accent background.
  const mine = message.isMe;
  return (
    <View
      style={[styles.bubble, mine ? styles.myBubble : styles.theirBubble]}
      testID={mine ? 'bubble-mine' : 'bubble-theirs'}
    >
      <Text style={[styles.bubbleText, { color: mine ? colors.white : colors.textBody }]}>{message.text}</Text>
      <Text style={[styles.bubbleTime, { color: mine ? colors.whiteMuted : colors.textFaint }]}>{message.time}</Text>
    </View>
  );
}

/**
 * Kept free on the side opposite the sender, so even a long message shows whose it is. On a screen
 * 360 wide, the list padding of 16 on both sides and this margin leave 248 for the bubble.
 */
const BUBBLE_SIDE_MARGIN = 80;

/**
 * The body takes the free height, which holds the input bar at the bottom. Radii of half the
 * height make the avatar a circle (40 and 20) and give the box round ends (44 and 22), so change
 * each pair together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.white, elevation: 1 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.accentGlow,
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBlock: { flex: 1, marginLeft: 12 },
  name: { fontWeight: '600' },
  speciality: { color: colors.grey },
  body: { flex: 1 },
  older: { marginVertical: 12 },
  list: { padding: 16 },
  status: { textAlign: 'center', fontSize: 12, fontStyle: 'italic', color: colors.grey, marginVertical: 6 },
  datePill: {
    alignSelf: 'center',
    backgroundColor: colors.line,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginVertical: 8,
  },
  dateText: { fontSize: 12, color: colors.textMuted },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, marginVertical: 4, maxWidth: '100%' },
  myBubble: {
    alignSelf: 'flex-end',
    backgroundColor: colors.accent,
    borderBottomRightRadius: 0,
    marginLeft: BUBBLE_SIDE_MARGIN,
  },
  theirBubble: {
    alignSelf: 'flex-start',
    backgroundColor: colors.chip,
    borderBottomLeftRadius: 0,
    marginRight: BUBBLE_SIDE_MARGIN,
  },
  bubbleText: { fontSize: 16 },
  bubbleTime: { fontSize: 12, marginTop: 4 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.line,
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    backgroundColor: colors.inputFill,
    fontSize: 16,
  },
});
