import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { AuthService } from '../services/AuthService';
import { signInForTest, signOutForTest } from '../testing/authFixtures';
import { ChatPreview } from '../models/ChatPreview';
import { ChatDetailScreen } from '../widgets/ChatDetailScreen';
import {
  _addNewChat,
  builtInConversations,
  conversationCountLine,
  unreadConversationCount,
  visibleConversations,
} from '../widgets/LoggedInMessagesView';
import { MessagesScreen } from './MessagesScreen';

const PV_REPLY =
  "I'll check my schedule and get back to you with more installation options. Would you like me to provide a preliminary quote?";
const PROMPT = 'You need to sign in to access messages and connect with solar professionals';

afterEach(() => jest.useRealTimers());

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

async function renderHub() {
  const view = renderInStack({ Main: MessagesScreen, ChatDetail: ChatDetailScreen }, 'Main');
  // Lets the icon fonts report loaded.
  await act(async () => undefined);
  return view;
}

async function settle() {
  await act(async () => undefined);
}

const names = (previews: ChatPreview[]) => previews.map((c) => c.name);
const row = (name: string) => screen.getByTestId(`conversation-${name}`);

describe('hub filters', () => {
  const all = builtInConversations();

  it.each([
    ['', true, ['Eng. Femi Olawale', 'Eng. Grace Ibeh', 'Eng. Ifeoma Eze', 'Eng. Bayo Nwosu']],
    ['', false, ['Eng. Femi Olawale', 'Eng. Bayo Nwosu']],
    ['storage', true, ['Eng. Bayo Nwosu']],
    ['FriDay', true, ['Eng. Femi Olawale']],
    ['grace', false, []],
    [' storage ', true, []],
    ['nothing like this', true, []],
  ])('query %j with showAll %s shows %j', (query, showAll, expected) => {
    expect(names(visibleConversations(all, query, showAll))).toEqual(expected);
  });

  it('counts unread conversations, not messages', () => {
    expect(unreadConversationCount(all)).toBe(2);
  });

  it.each([
    [0, '0 Conversations'],
    [1, '1 Conversation'],
    [2, '2 Conversations'],
  ])('count line for %i is %j', (count, line) => {
    expect(conversationCountLine(count)).toBe(line);
  });
});

describe('_addNewChat', () => {
  it('puts a conversation with a new name in front', () => {
    const added = ChatPreview.newConversation({ name: 'Eng. Ada Obi', profileImage: '', category: 'Maintenance' });
    expect(names(_addNewChat(builtInConversations(), added))).toEqual([
      'Eng. Ada Obi',
      'Eng. Femi Olawale',
      'Eng. Grace Ibeh',
      'Eng. Ifeoma Eze',
      'Eng. Bayo Nwosu',
    ]);
  });

  it('replaces the conversation of the same name in place, dropping its old summary', () => {
    const again = ChatPreview.newConversation({ name: 'Eng. Ifeoma Eze', profileImage: 'x', category: 'General' });
    const result = _addNewChat(builtInConversations(), again);
    expect(result).toHaveLength(4);
    expect(result[2]).toBe(again);
    expect([result[2].lastMessage, result[2].time, result[2].unreadCount]).toEqual(['New conversation', 'Just now', 0]);
  });
});

describe('signed-in hub', () => {
  beforeEach(async () => {
    await signInForTest();
    jest.useFakeTimers();
  });

  it('lists the built-in conversations; "Unread" carries the badge 2 and shows two rows', async () => {
    await renderHub();
    expect(screen.getByText('4 Conversations')).toBeTruthy();
    expect(within(screen.getByTestId('Unread-badge')).getByText('2')).toBeTruthy();

    fireEvent.press(screen.getByText('Unread'));
    expect(screen.getByText('2 Conversations')).toBeTruthy();
    expect(screen.queryByText('Eng. Grace Ibeh')).toBeNull();
  });

  it('shows the search empty state', async () => {
    await renderHub();
    fireEvent.changeText(screen.getByPlaceholderText('Search conversations...'), 'zzz');
    expect(screen.getByText('No conversations found')).toBeTruthy();
    expect(screen.getByText('Try a different search term')).toBeTruthy();
    expect(screen.getByText('0 Conversations')).toBeTruthy();
  });

  it('opening a row clears its badge; the scripted reply comes back as its last message with unread 1', async () => {
    const view = await renderHub();
    fireEvent.press(screen.getByText('Eng. Femi Olawale'));
    await settle();
    expect(view.currentRouteName()).toBe('ChatDetail');

    fireEvent.changeText(screen.getByPlaceholderText('Type a message...'), 'Is Friday fine?');
    fireEvent.press(screen.getByLabelText('Send'));
    advance(4000);
    act(() => view.navigation.goBack());
    await settle();

    expect(view.currentRouteName()).toBe('Main');
    const femi = row('Eng. Femi Olawale');
    expect(within(femi).getByText(PV_REPLY)).toBeTruthy();
    expect(within(femi).getByText('1')).toBeTruthy();
    expect(within(femi).getByText('Just now')).toBeTruthy();
    // The row keeps its place at the top of the list and the badge now counts it once.
    expect(within(screen.getByTestId('Unread-badge')).getByText('2')).toBeTruthy();
  });

  it('under "Unread", opening both unread conversations leaves "No unread messages"', async () => {
    const view = await renderHub();
    fireEvent.press(screen.getByText('Unread'));
    for (const name of ['Eng. Femi Olawale', 'Eng. Bayo Nwosu']) {
      fireEvent.press(screen.getByText(name));
      await settle();
      act(() => view.navigation.goBack());
      await settle();
    }
    expect(screen.getByText('No unread messages')).toBeTruthy();
    expect(screen.getByText('All messages have been read')).toBeTruthy();
    expect(screen.queryByTestId('Unread-badge')).toBeNull();
  });
});

describe('signed-out hub', () => {
  beforeEach(async () => {
    await signOutForTest();
    jest.useFakeTimers();
  });

  it('shows the invitation and, 300 ms later, the prompt once', async () => {
    await renderHub();
    expect(screen.getByText('Message Center')).toBeTruthy();
    expect(screen.getByText('Sign in to access messages')).toBeTruthy();
    advance(299);
    expect(screen.queryByText(PROMPT)).toBeNull();
    advance(1);
    expect(screen.getByText(PROMPT)).toBeTruthy();
    advance(5000);
    expect(screen.getAllByText(PROMPT)).toHaveLength(1);
  });

  it('falls back to the chat icon when the placeholder cannot be loaded', async () => {
    await renderHub();
    fireEvent(screen.getByTestId('messages-placeholder'), 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.getByTestId('messages-placeholder-fallback')).toBeTruthy();
  });

  it('"Sign in to access messages" opens the login screen', async () => {
    const view = await renderHub();
    fireEvent.press(screen.getByText('Sign in to access messages'));
    expect(view.currentRouteName()).toBe('Login');
  });

  it('signing in elsewhere swaps in the signed-in view with the built-in conversations', async () => {
    const addListener = jest.spyOn(AuthService.instance, 'addListener');
    await renderHub();
    // What a successful sign-in anywhere in the app announces to the listeners.
    const announce = addListener.mock.calls[0][0];
    act(() => announce(true));
    await settle();
    expect(screen.getByText('4 Conversations')).toBeTruthy();
    expect(screen.queryByText('Message Center')).toBeNull();
  });
});
