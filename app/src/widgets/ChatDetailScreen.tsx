import React, { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, KeyboardAvoidingView, Platform, StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Appbar, Icon, IconButton, Text } from 'react-native-paper';
import { colors } from '../theme';
import type { RootStackScreenProps } from '../navigation/types';
import { ChatMessage, ChatMessageType } from '../models/ChatMessage';
import { ChatPreview } from '../models/ChatPreview';
import { showSnackbar } from './SnackbarHost';

const TYPING_DELAY_MS = 2000;
const REPLY_DELAY_MS = 4000;
const YOU_PREFIX = 'You: ';

interface ScriptedHistory {
  engineer: string;
  engineerTime: string;
  customer: string;
  customerTime: string;
}

const HISTORIES: Record<string, ScriptedHistory> = {
  'PV Installation': {
    engineer: "Hello! I'm a PV installation specialist. How can I help with your solar project today?",
    engineerTime: '10:30 AM',
    customer: "Hi, I'm interested in installing solar panels for my home. Can you tell me about the process?",
    customerTime: '10:35 AM',
  },
  'System Design': {
    engineer: 'Hello! I specialize in solar system design. How can I assist you today?',
    engineerTime: '9:45 AM',
    customer: 'I need help designing a solar system for my property. What information do you need from me?',
    customerTime: '10:05 AM',
  },
  'Energy Storage': {
    engineer: "Hello! I'm an energy storage specialist. How can I help with your battery needs?",
    engineerTime: '9:30 AM',
    customer: "I'm looking for information about battery options for my solar system. What do you recommend?",
    customerTime: '9:45 AM',
  },
};

const DEFAULT_HISTORY: ScriptedHistory = {
  engineer: 'Hello! Thank you for reaching out. How can I assist you with your solar needs?',
  engineerTime: '10:30 AM',
  customer: "Hi, I'm interested in learning more about solar energy options. Can you help?",
  customerTime: '10:35 AM',
};

const GREETINGS: Record<string, string> = {
  'PV Installation':
    "Hello! I'm a PV installation specialist with expertise in solar panel setup and optimization. How can I help with your solar project today?",
  'System Design':
    'Hello! I specialize in solar system design and can help create custom solutions for your property. How can I assist you today?',
  'Energy Storage':
    "Hello! I'm an energy storage specialist with knowledge of the latest battery technologies. How can I help with your energy storage needs?",
  Maintenance:
    'Hello! I specialize in solar system maintenance and can help ensure your system operates at peak efficiency. How can I assist you today?',
  'Solar Thermal':
    "Hello! I'm an expert in solar thermal systems for water heating and other applications. How can I help with your thermal energy needs?",
  'Grid Integration':
    'Hello! I specialize in integrating solar systems with the electrical grid for optimal efficiency. How can I assist with your project?',
};

const DEFAULT_GREETING =
  "Hello! Thank you for reaching out. I'm a certified solar professional and I'm here to help with your solar energy needs. How can I assist you today?";

const REPLIES: Record<string, string> = {
  'PV Installation':
    "I'll check my schedule and get back to you with more installation options. Would you like me to provide a preliminary quote?",
  'System Design':
    "I'll analyze your requirements and prepare a custom system design. Can you share your average monthly electricity consumption?",
  'Energy Storage':
    'Based on your needs, I recommend checking out our latest battery solutions. Would you like more information on capacity options?',
};

const DEFAULT_REPLY = "Thank you for your message. I'll look into this and get back to you shortly.";

/** The opening items of an existing conversation: its scripted history, then its last message. */
export function existingChatMessages(chat: ChatPreview): ChatMessage[] {
  const history = HISTORIES[chat.specialization] ?? DEFAULT_HISTORY;
  const fromMe = chat.lastMessage.startsWith(YOU_PREFIX);
  const last = fromMe ? chat.lastMessage.slice(YOU_PREFIX.length) : chat.lastMessage;
  return [
    ChatMessage.dateSeparator(),
    ChatMessage.message(history.engineer, history.engineerTime, false),
    ChatMessage.message(history.customer, history.customerTime, true),
    ChatMessage.message(last, chat.time, fromMe),
  ];
}

/** The opening items of a new conversation: the engineer's greeting and the online line. */
export function newChatMessages(chat: ChatPreview): ChatMessage[] {
  return [
    ChatMessage.dateSeparator(),
    ChatMessage.message(GREETINGS[chat.specialization] ?? DEFAULT_GREETING, 'Just now', false),
    ChatMessage.status(`${chat.name} is online`),
  ];
}

export function scriptedReply(specialization: string): string {
  return REPLIES[specialization] ?? DEFAULT_REPLY;
}

/** Only one status line is ever shown: the newest one, at the end. */
export function withoutStatus(messages: ChatMessage[]): ChatMessage[] {
  return messages.filter((m) => m.type !== ChatMessageType.status);
}

/** The conversation with one engineer; replies are scripted by the engineer's speciality. */
export function ChatDetailScreen({ navigation, route }: RootStackScreenProps<'ChatDetail'>) {
  const { chat, isNewChat, onChatUpdated } = route.params;
  const [messages, setMessages] = useState<ChatMessage[]>(() =>
    isNewChat ? newChatMessages(chat) : existingChatMessages(chat),
  );
  const [draft, setDraft] = useState('');
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const insets = useSafeAreaInsets();

  // Once the screen is gone its pending replies must change nothing and report nothing.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const later = useCallback((delay: number, step: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      step();
    }, delay);
    timers.current.add(id);
  }, []);

  const summary = (lastMessage: string, unreadCount: number) =>
    new ChatPreview({
      name: chat.name,
      avatar: chat.avatar,
      specialization: chat.specialization,
      isOnline: chat.isOnline,
      lastMessage,
      time: 'Just now',
      unreadCount,
    });

  const _sendMessage = () => {
    const text = draft;
    if (text.trim() === '') return;
    setMessages((list) => [
      ...withoutStatus([...list, ChatMessage.message(text, 'Just now', true)]),
      ChatMessage.status('Delivered'),
    ]);
    setDraft('');
    onChatUpdated?.(summary(`${YOU_PREFIX}${text}`, 0));

    later(TYPING_DELAY_MS, () => {
      setMessages((list) => [...withoutStatus(list), ChatMessage.status(`${chat.name} is typing...`)]);
    });
    later(REPLY_DELAY_MS, () => {
      const reply = scriptedReply(chat.specialization);
      setMessages((list) => [
        ...withoutStatus(list),
        ChatMessage.message(reply, 'Just now', false),
        ChatMessage.status('Seen'),
      ]);
      onChatUpdated?.(summary(reply, 1));
    });
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <Appbar.Header style={styles.appBar}>
        <Appbar.BackAction onPress={() => navigation.goBack()} />
        <View style={styles.avatar}>
          <Icon source="account" size={24} color={colors.accent} />
        </View>
        <View style={styles.titleBlock}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.name}>
            {chat.name}
          </Text>
          <Text variant="bodySmall" numberOfLines={1} style={styles.speciality}>
            {chat.specialization}
          </Text>
        </View>
        <Appbar.Action
          icon="phone"
          color={colors.accent}
          accessibilityLabel="Call"
          onPress={() => showSnackbar({ message: 'Calling feature coming soon', duration: 4000 })}
        />
      </Appbar.Header>

      <FlatList
        data={messages}
        keyExtractor={(_, index) => String(index)}
        renderItem={({ item }) => <ChatItem message={item} />}
        contentContainerStyle={styles.list}
      />

      <View style={[styles.inputBar, { paddingBottom: 6 + insets.bottom }]}>
        <IconButton
          icon="paperclip"
          iconColor={colors.grey}
          accessibilityLabel="Attach a file"
          onPress={() => showSnackbar({ message: 'Attachment feature coming soon', duration: 4000 })}
        />
        <NativeTextInput
          value={draft}
          onChangeText={setDraft}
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
          onPress={_sendMessage}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

function ChatItem({ message }: { message: ChatMessage }) {
  if (message.type === ChatMessageType.status) {
    return <Text style={styles.status}>{message.text}</Text>;
  }
  if (message.type === ChatMessageType.date) {
    return (
      <View style={styles.datePill}>
        <Text style={styles.dateText}>{message.text}</Text>
      </View>
    );
  }
  const mine = message.isMe;
  return (
    <View style={[styles.bubble, mine ? styles.myBubble : styles.theirBubble]}>
      <Text style={[styles.bubbleText, { color: mine ? colors.white : '#424242' }]}>{message.text}</Text>
      <Text style={[styles.bubbleTime, { color: mine ? 'rgba(255,255,255,0.7)' : '#757575' }]}>{message.time}</Text>
    </View>
  );
}

const BUBBLE_SIDE_MARGIN = 80;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.white, elevation: 1 },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: 'rgba(0,166,90,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  titleBlock: { flex: 1, marginLeft: 12 },
  name: { fontWeight: '600' },
  speciality: { color: colors.grey },
  list: { padding: 16 },
  status: { textAlign: 'center', fontSize: 12, fontStyle: 'italic', color: colors.grey, marginVertical: 6 },
  datePill: {
    alignSelf: 'center',
    backgroundColor: '#E0E0E0',
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 4,
    marginVertical: 8,
  },
  dateText: { fontSize: 12, color: '#616161' },
  bubble: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 10, marginVertical: 4, maxWidth: '100%' },
  myBubble: {
    alignSelf: 'flex-end',
    backgroundColor: colors.accent,
    borderBottomRightRadius: 0,
    marginLeft: BUBBLE_SIDE_MARGIN,
  },
  theirBubble: {
    alignSelf: 'flex-start',
    backgroundColor: '#EEEEEE',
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
    borderTopColor: '#E0E0E0',
    backgroundColor: colors.white,
  },
  input: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 16,
    backgroundColor: '#F1F1F1',
    fontSize: 16,
  },
});
