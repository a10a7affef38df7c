/*
 * Tests the messages hub against a fake server, signed in and signed out, along with the pure
 * functions that filter and count conversations. Every test gets a new server with the same four
 * conversations, and the live stream opener is pointed at it before anything renders. Most
 * expected numbers follow from that seed: four conversations, two of them with unread messages.
 * The signed-out tests start on fake timers so that the delayed prompt can be stepped to exactly.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { AuthService } from '../services/AuthService';
import { signInForTest, signOutForTest } from '../testing/authFixtures';
import { FakeMarketplace, engineerJson } from '../testing/fakeMarketplace';
import { previewOf, conversationFromJson, type ChatPreview } from '../models/ChatPreview';
import { setLiveStreamOpener, stopMarketplaceLive } from '../state/conversations';
import { conversationCountLine, unreadConversationCount, visibleConversations } from '../widgets/LoggedInMessagesView';
import { MessagesScreen } from './MessagesScreen';

const BASE = 'http://backend.test/api';
const PROMPT = 'You need to sign in to access messages and connect with solar professionals';

/**
 * Replaced before each test, so conversations altered by one test do not reach the next.
 */
let server: FakeMarketplace;

/** The four conversations of a customer who has talked to four engineers. */
function seedConversations() {
  // Times are set relative to now, so the seed does not age. The id comes from the minutes, 1
  // giving 501 and 60 giving 560, so two messages need different ages to get different ids.
  const last = (sender: string, text: string, minutesAgo: number) => ({
    id: 500 + minutesAgo,
    sender,
    text,
    created_at: new Date(Date.now() - minutesAgo * 60_000).toISOString(),
  });
  // Two unread messages in one conversation, so that counting messages and counting conversations
  // give different totals.
  server.addConversation(1, engineerJson(1, { name: 'Eng. Femi Olawale', job_title: 'PV Installation' }), {
    last_message: last('engineer', 'I can visit your site on Friday at 2pm.', 1),
    unread_count: 2,
  });
  // The customer wrote last, which is what puts "You:" before the text in the row.
  server.addConversation(2, engineerJson(2, { name: 'Eng. Grace Ibeh', job_title: 'System Design' }), {
    last_message: last('customer', 'Thanks for the design.', 60),
  });
  // Has no last message, the case in which the row reads "New conversation".
  server.addConversation(3, engineerJson(3, { name: 'Eng. Ifeoma Eze', job_title: 'System Design' }));
  server.addConversation(4, engineerJson(4, { name: 'Eng. Bayo Nwosu', job_title: 'Energy Storage' }), {
    last_message: last('engineer', "I'll send you the solar panel specifications shortly.", 120),
    unread_count: 1,
  });
}

beforeEach(() => {
  server = new FakeMarketplace();
  seedConversations();
  setLiveStreamOpener(server.openStream);
});

afterEach(() => {
  // Restores real timers after the signed-out tests. The live connection is then stopped before
  // the fake opener is removed, so neither carries over into the next test.
  jest.useRealTimers();
  stopMarketplaceLive();
  setLiveStreamOpener(undefined);
});

/**
 * The timers fire inside act, so the updates they cause are rendered before the next expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

async function renderHub() {
  const view = renderInStack({ Main: MessagesScreen }, 'Main');
  // Lets the icon fonts report loaded.
  await act(async () => undefined);
  return view;
}

const row = (name: string) => screen.getByTestId(`conversation-${name}`);
/**
 * Sends the server's JSON through the models' own conversion, so the filters are tested on
 * previews built from server data.
 */
const previews = (): ChatPreview[] => server.conversations.map((json) => previewOf(conversationFromJson(json)!));
const names = (list: ChatPreview[]) => list.map((c) => c.name);

describe('hub filters', () => {
  // The matches come from the job title, the last message regardless of case, and the "You:"
  // prefix. With showAll false only unread conversations remain, which is why 'grace' finds
  // nothing: hers has none.
  it.each([
    ['storage', true, ['Eng. Bayo Nwosu']],
    ['FRIDAY', true, ['Eng. Femi Olawale']],
    ['you: thanks', true, ['Eng. Grace Ibeh']],
    ['', false, ['Eng. Femi Olawale', 'Eng. Bayo Nwosu']],
    ['grace', false, []],
  ])('%j with showAll %s shows %j', (query, showAll, expected) => {
    expect(names(visibleConversations(previews(), query, showAll))).toEqual(expected);
  });

  it('counts unread conversations, not messages, and words the count line', () => {
    // The seed holds 2 + 1 = 3 unread messages, but in two conversations.
    expect(unreadConversationCount(previews())).toBe(2);
    expect([0, 1, 2].map(conversationCountLine)).toEqual(['0 Conversations', '1 Conversation', '2 Conversations']);
  });
});

describe('signed-in hub', () => {
  beforeEach(async () => {
    await signInForTest(undefined, { baseUrl: BASE, createClient: () => server.client });
  });

  it('lists the conversations from the server; "Unread" carries the badge 2 and shows two rows', async () => {
    await renderHub();
    expect(await screen.findByText('4 Conversations')).toBeTruthy();
    // This 2 counts Femi's messages, while the 2 on the "Unread" badge below counts conversations;
    // the two merely coincide.
    expect(within(row('Eng. Femi Olawale')).getByText('2')).toBeTruthy();
    expect(within(row('Eng. Grace Ibeh')).getByText('You: Thanks for the design.')).toBeTruthy();
    expect(within(row('Eng. Ifeoma Eze')).getByText('New conversation')).toBeTruthy();
    expect(within(screen.getByTestId('Unread-badge')).getByText('2')).toBeTruthy();
    fireEvent.press(screen.getByText('Unread'));
    expect(screen.getByText('2 Conversations')).toBeTruthy();
  });

  it('shows the search empty state', async () => {
    await renderHub();
    await screen.findByText('4 Conversations');
    fireEvent.changeText(screen.getByPlaceholderText('Search conversations...'), 'nobody');
    expect(screen.getByText('No conversations found')).toBeTruthy();
    expect(screen.getByText('Try a different search term')).toBeTruthy();
  });

  it('opens the conversation by its engineer, and the pencil opens the new-message screen', async () => {
    const view = await renderHub();
    fireEvent.press(await screen.findByTestId('conversation-Eng. Bayo Nwosu'));
    expect(view.currentRouteName()).toBe('ChatDetail');
    // The route carries the id as text, although the seed gives it as the number 4.
    expect(view.navigation.getCurrentRoute()?.params).toEqual({ engineerId: '4' });
    act(() => view.navigation.goBack());
    fireEvent.press(screen.getByLabelText('Write a new message'));
    expect(view.currentRouteName()).toBe('NewMessage');
  });

  it('a live message moves its conversation to the top with its unread badge', async () => {
    await renderHub();
    await screen.findByText('4 Conversations');
    // The stream must be open first, or the pushed message would have no one to receive it.
    await waitFor(() => expect(server.openStreams).toBe(1));
    // Index 2 is Ifeoma in seed order. The server's list is changed as well as the event pushed,
    // so both sources agree if the hub asks for the list again.
    const ifeoma = server.conversations.splice(2, 1)[0];
    const message = server.addMessage(3, { text: 'Your quote is ready.' });
    server.conversations.unshift({ ...ifeoma, last_message: message, unread_count: 1 });
    act(() => server.push({ type: 'message', data: { conversation_id: 3, message } }));

    expect(await within(row('Eng. Ifeoma Eze')).findByText('Your quote is ready.')).toBeTruthy();
    // Ifeoma joins Femi and Bayo, raising the badge from 2 to 3.
    expect(within(screen.getByTestId('Unread-badge')).getByText('3')).toBeTruthy();
    // Matches come back in tree order, so the first one is the top row.
    const order = screen.getAllByTestId(/^conversation-/).map((node) => node.props.testID);
    expect(order[0]).toBe('conversation-Eng. Ifeoma Eze');
  });

  it('states no count while the first answer is loading', async () => {
    // Keeps the answers back until release is called, which holds the hub in its loading state.
    const release = server.holdAnswers();
    await renderHub();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The pattern accepts singular and plural with any number in front, so no count line at all
    // can slip through.
    expect(screen.queryByText(/Conversations?$/)).toBeNull();
    release();
    expect(await screen.findByText('4 Conversations')).toBeTruthy();
  });

  it('a failed list shows the error with Retry, not an empty list or a count', async () => {
    server.overrides.set('GET /conversations', { status: 500, body: { message: 'Something went wrong' } });
    await renderHub();
    expect(await screen.findByText('Something went wrong')).toBeTruthy();
    expect(screen.queryByText('No conversations found')).toBeNull();
    expect(screen.queryByText('0 Conversations')).toBeNull();
    // Must come before the press, or Retry would meet the same 500 again.
    server.overrides.clear();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('4 Conversations')).toBeTruthy();
  });
});

describe('signed-out hub', () => {
  beforeEach(async () => {
    // Signing out is awaited while timers are still real; the fake ones follow, in time to control
    // the delay that starts with the render.
    await signOutForTest();
    jest.useFakeTimers();
  });

  it('shows the invitation and, 300 ms later, the prompt once', async () => {
    await renderHub();
    expect(screen.getByText('Message Center')).toBeTruthy();
    expect(screen.getByText('Sign in to access messages')).toBeTruthy();
    // 299 ms is the last moment without the prompt, and one more millisecond reaches 300.
    advance(299);
    expect(screen.queryByText(PROMPT)).toBeNull();
    advance(1);
    expect(screen.getByText(PROMPT)).toBeTruthy();
    // By now 5300 ms have passed in all. Exactly one match means that the prompt is still there
    // and has not been added again.
    advance(5000);
    expect(screen.getAllByText(PROMPT)).toHaveLength(1);
  });

  it('falls back to the chat icon when the placeholder cannot be loaded', async () => {
    await renderHub();
    // Raises the image's error event by hand, so no real loading has to fail.
    fireEvent(screen.getByTestId('messages-placeholder'), 'error', { nativeEvent: { error: 'missing' } });
    expect(screen.getByTestId('messages-placeholder-fallback')).toBeTruthy();
  });

  it('"Sign in to access messages" opens the login screen', async () => {
    const view = await renderHub();
    fireEvent.press(screen.getByText('Sign in to access messages'));
    expect(view.currentRouteName()).toBe('Login');
  });

  it("signing in elsewhere swaps in the signed-in view with the customer's conversations", async () => {
    // The spy has to be in place before the render, since it records the listeners the hub
    // registers while mounting.
    const addListener = jest.spyOn(AuthService.instance, 'addListener');
    await renderHub();
    // The sign-in and the waiting query below need time that really passes.
    jest.useRealTimers();
    await signInForTest(undefined, { baseUrl: BASE, createClient: () => server.client });
    // What a successful sign-in anywhere in the app announces to the listeners.
    act(() => addListener.mock.calls.forEach(([listener]) => listener(true)));
    expect(await screen.findByText('4 Conversations')).toBeTruthy();
    // The invitation has to be gone, not just joined by the list.
    expect(screen.queryByText('Message Center')).toBeNull();
  });
});
