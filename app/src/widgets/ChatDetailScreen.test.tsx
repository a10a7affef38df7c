import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { ChatPreview } from '../models/ChatPreview';
import { ChatMessageType } from '../models/ChatMessage';
import { ChatDetailScreen, existingChatMessages, newChatMessages } from './ChatDetailScreen';

const STORAGE_REPLY =
  'Based on your needs, I recommend checking out our latest battery solutions. Would you like more information on capacity options?';

function chat(overrides: Partial<ChatPreview> = {}): ChatPreview {
  return new ChatPreview({
    name: 'Eng. Bayo Nwosu',
    lastMessage: 'New conversation',
    time: 'Just now',
    avatar: 'assets/images/avatar4.png',
    unreadCount: 0,
    specialization: 'Energy Storage',
    isOnline: true,
    ...overrides,
  });
}

const items = (messages: ReturnType<typeof existingChatMessages>) =>
  messages.map((m) => [m.type, m.text, m.time, m.isMe]);

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/** Opens the conversation above a stub screen, so that "back" really closes it. */
async function openChat(preview: ChatPreview, onChatUpdated?: (c: ChatPreview) => void) {
  const view = renderInStack({ ChatDetail: ChatDetailScreen }, 'Main');
  await act(async () => undefined);
  act(() => view.navigation.navigate('ChatDetail', { chat: preview, isNewChat: true, onChatUpdated }));
  // Lets the icon fonts report loaded.
  await act(async () => undefined);
  return view;
}

function send(text: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), text);
  fireEvent.press(screen.getByLabelText('Send'));
}

const statusLines = () =>
  ['Delivered', 'Eng. Bayo Nwosu is typing...', 'Seen', 'Eng. Bayo Nwosu is online'].filter(
    (line) => screen.queryByText(line) !== null,
  );

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('opening items', () => {
  it('an existing storage conversation ending with my message shows the history, then it without "You: "', () => {
    expect(items(existingChatMessages(chat({ lastMessage: 'You: Thanks', time: '11:02 AM' })))).toEqual([
      [ChatMessageType.date, 'Today', '', false],
      [
        ChatMessageType.message,
        "Hello! I'm an energy storage specialist. How can I help with your battery needs?",
        '9:30 AM',
        false,
      ],
      [
        ChatMessageType.message,
        "I'm looking for information about battery options for my solar system. What do you recommend?",
        '9:45 AM',
        true,
      ],
      [ChatMessageType.message, 'Thanks', '11:02 AM', true],
    ]);
  });

  it("keeps the engineer's last message unchanged", () => {
    const last = existingChatMessages(chat({ lastMessage: 'See you soon', specialization: 'General' })).at(-1);
    expect([last?.text, last?.isMe]).toEqual(['See you soon', false]);
  });

  it.each([
    [
      'General',
      "Hello! Thank you for reaching out. I'm a certified solar professional and I'm here to help with your solar energy needs. How can I assist you today?",
    ],
    [
      'Maintenance',
      'Hello! I specialize in solar system maintenance and can help ensure your system operates at peak efficiency. How can I assist you today?',
    ],
  ])('a new %s conversation greets by speciality and shows the online line', (specialization, greeting) => {
    expect(items(newChatMessages(chat({ specialization })))).toEqual([
      [ChatMessageType.date, 'Today', '', false],
      [ChatMessageType.message, greeting, 'Just now', false],
      [ChatMessageType.status, 'Eng. Bayo Nwosu is online', '', false],
    ]);
  });
});

describe('sending', () => {
  it('runs Delivered, typing after 2 s, then the reply and Seen after 4 s, one status line at a time', async () => {
    const updates: ChatPreview[] = [];
    await openChat(chat(), (c) => updates.push(c));
    send('  hello ');

    expect(screen.getByText('  hello ')).toBeTruthy();
    expect(statusLines()).toEqual(['Delivered']);
    expect(screen.getByPlaceholderText('Type a message...').props.value).toBe('');
    expect(updates.map((u) => [u.lastMessage, u.unreadCount, u.time])).toEqual([['You:   hello ', 0, 'Just now']]);

    advance(1999);
    expect(statusLines()).toEqual(['Delivered']);
    advance(1);
    expect(statusLines()).toEqual(['Eng. Bayo Nwosu is typing...']);

    advance(2000);
    expect(statusLines()).toEqual(['Seen']);
    expect(screen.getByText(STORAGE_REPLY)).toBeTruthy();
    expect(updates.at(-1)).toEqual(
      chat({ lastMessage: STORAGE_REPLY, unreadCount: 1, time: 'Just now', isOnline: true }),
    );
  });

  it('ignores blank input', async () => {
    const onChatUpdated = jest.fn();
    await openChat(chat(), onChatUpdated);
    send('   ');
    advance(5000);
    expect(onChatUpdated).not.toHaveBeenCalled();
    expect(statusLines()).toEqual(['Eng. Bayo Nwosu is online']);
  });

  it('answers each of two quick sends', async () => {
    await openChat(chat({ specialization: 'Maintenance' }));
    send('one');
    advance(1000);
    send('two');
    advance(5000);
    expect(
      screen.getAllByText("Thank you for your message. I'll look into this and get back to you shortly."),
    ).toHaveLength(2);
    expect(statusLines()).toEqual(['Seen']);
  });

  it('a conversation closed one second after sending produces no reply and no further summary', async () => {
    const updates: ChatPreview[] = [];
    const view = await openChat(chat(), (c) => updates.push(c));
    send('hello');
    advance(1000);
    fireEvent.press(screen.getByLabelText('Back'));
    advance(10000);

    expect(view.currentRouteName()).toBe('Main');
    expect(screen.queryByText(STORAGE_REPLY)).toBeNull();
    expect(updates.map((u) => [u.lastMessage, u.unreadCount])).toEqual([['You: hello', 0]]);
  });
});

describe('coming-soon actions', () => {
  it.each([
    ['Call', 'Calling feature coming soon'],
    ['Attach a file', 'Attachment feature coming soon'],
  ])('%s shows "%s"', async (label, message) => {
    await openChat(chat());
    fireEvent.press(screen.getByLabelText(label));
    expect(screen.getByText(message)).toBeTruthy();
  });
});
