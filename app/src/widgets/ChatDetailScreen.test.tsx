/*
 * Runs the chat screen, and in two tests the conversation list, against an in-memory server that
 * serves both the HTTP client and the live stream. Before each test the server is filled and the
 * customer signed in with its client; the stream opener is set before any screen renders, so the
 * screens connect to the fake. Tests act through the message box or push events from the server,
 * then compare the screen with the requests and messages the server recorded. The outbox and the
 * live connection live outside the components, so they outlast an unmount and are stopped or
 * retried explicitly.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { renderInStack } from '../testing/renderWithProviders';
import { signInForTest, signOutForTest } from '../testing/authFixtures';
import { FakeMarketplace, engineerJson } from '../testing/fakeMarketplace';
import { outbox, setLiveStreamOpener, stopMarketplaceLive } from '../state/conversations';
import { MessagesScreen } from '../AllScreens/MessagesScreen';
import { ChatDetailScreen } from './ChatDetailScreen';

const BASE = 'http://backend.test/api';
const BAYO = engineerJson(4, { name: 'Eng. Bayo Nwosu', job_title: 'Energy Storage' });

let server: FakeMarketplace;

beforeEach(async () => {
  server = new FakeMarketplace();
  server.engineers.push(BAYO);
  // The conversation is 3 and the engineer 4, so code that mixes up the two ids asks for the wrong
  // path and fails.
  server.addConversation(3, BAYO);
  await signInForTest(undefined, { baseUrl: BASE, createClient: () => server.client });
  setLiveStreamOpener(server.openStream);
});

// The live connection is module state shared by the tests; it is stopped first, and then the
// opener is taken away.
afterEach(() => {
  stopMarketplaceLive();
  setLiveStreamOpener(undefined);
});

/**
 * Waits in two steps: the engineer's name arrives with the conversation, the messages only after
 * that, once the loading view is gone. Typing earlier would be dropped, because there is no
 * conversation id to send to.
 */
async function renderChat(engineerId = '4') {
  const view = renderInStack({ ChatDetail: ChatDetailScreen }, 'ChatDetail', { engineerId });
  await screen.findByText('Eng. Bayo Nwosu');
  await waitFor(() => expect(screen.queryByTestId('state-loading')).toBeNull());
  return view;
}

/**
 * These are functions so that each use looks at the current tree and the current server state; a
 * node kept from an earlier render could be stale.
 */
const input = () => screen.getByLabelText('Message');
const status = () => screen.queryByTestId('chat-status')?.props.children;
const stored = () => server.messages.get('3') ?? [];

/**
 * Takes the Enter route; the Send button is covered by a test of its own.
 */
function type(text: string) {
  fireEvent.changeText(input(), text);
  fireEvent(input(), 'submitEditing');
}

describe('ChatDetailScreen', () => {
  it('opens the conversation with the engineer from the server and shows its messages, oldest first', async () => {
    server.addMessage(3, { text: 'How can I help with your battery needs?' });
    server.addMessage(3, { sender: 'customer', text: 'What do batteries cost?' });
    await renderChat();
    expect(screen.getByText('Energy Storage')).toBeTruthy();
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('How can I help with your battery needs?')).toBeTruthy();
    expect(status()).toBe('Delivered');
    // The route carries the id as the string '4', while the server must get the number 4.
    expect(server.callsTo('POST', '/conversations')[0].body).toEqual({ engineer_id: 4 });
  });

  it('Enter sends the text as typed with a client id; blanks send nothing', async () => {
    await renderChat();
    type('   ');
    expect(server.callsTo('POST', '/conversations/3/messages')).toHaveLength(0);

    type('  hello ');
    expect(await screen.findByText('  hello ')).toBeTruthy();
    await waitFor(() => expect(status()).toBe('Delivered'));
    const [send] = server.callsTo('POST', '/conversations/3/messages');
    // The spaces around the text must survive, as trimming serves only to detect blanks. The
    // client id is 36 characters of lower-case hex digits and dashes.
    expect(send.body).toEqual({ text: '  hello ', client_id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
    expect(input().props.value).toBe('');
  });

  it('Send tapped the moment after the last key, before the box has redrawn, sends that key too', async () => {
    await renderChat();
    const send = screen.getByLabelText('Send');
    // One act around both events holds back the redraw, so the press runs the handler of the old
    // render, whose draft is still empty. Only a value read at press time contains 'hello'.
    act(() => {
      fireEvent.changeText(input(), 'hello');
      fireEvent.press(send);
    });
    await waitFor(() => expect(server.callsTo('POST', '/conversations/3/messages')).toHaveLength(1));
    expect(server.callsTo('POST', '/conversations/3/messages')[0].body).toMatchObject({ text: 'hello' });
  });

  it('a message written offline shows "Sending…", survives a restart and is sent once when the network is back', async () => {
    const view = await renderChat();
    server.offline = true;
    type('Are you free on Friday?');
    expect(await screen.findByText('Sending…')).toBeTruthy();
    // The unmount below must not come before the text is in storage, or the reopened screen would
    // have nothing to restore.
    await waitFor(async () =>
      expect(await AsyncStorage.getItem('qela-outbox:17')).toContain('Are you free on Friday?'),
    );

    // The app is closed and opened again; sending still fails.
    view.unmount();
    stopMarketplaceLive();
    // The network is back so that the conversation can load, but posting a message answers 503,
    // which keeps this one in the outbox.
    server.offline = false;
    server.overrides.set('POST /conversations/3/messages', { status: 503, body: { message: 'Unavailable' } });
    await renderChat();
    expect(screen.getByText('Are you free on Friday?')).toBeTruthy();
    expect(screen.getByText('Sending…')).toBeTruthy();

    // The first try back reaches the server but its answer is lost; the next one must not double the message.
    server.overrides.clear();
    server.loseAnswers = true;
    await act(() => outbox.retryNow());
    server.loseAnswers = false;
    await act(() => outbox.retryNow());

    await waitFor(() => expect(screen.queryByText('Sending…')).toBeNull());
    // Counts on both sides: the server must have recognised the second send as the same message,
    // and the screen must not show the pending copy beside the stored one.
    expect(stored().filter((m) => m.text === 'Are you free on Friday?')).toHaveLength(1);
    expect(screen.getAllByText('Are you free on Friday?')).toHaveLength(1);
    expect(status()).toBe('Delivered');
  });

  it('shows the reply, typing and "Seen" from live events, and marks the reply read', async () => {
    await renderChat();
    // An event pushed before the stream is open would have no receiver.
    await waitFor(() => expect(server.openStreams).toBe(1));
    type('Do you install lithium batteries?');
    await waitFor(() => expect(status()).toBe('Delivered'));

    const readAt = new Date().toISOString();
    act(() => server.push({ type: 'read', data: { conversation_id: 3, reader: 'engineer', read_at: readAt } }));
    await waitFor(() => expect(status()).toBe('Seen'));
    act(() => server.push({ type: 'typing', data: { conversation_id: 3, sender: 'engineer' } }));
    await waitFor(() => expect(status()).toBe('Eng. Bayo Nwosu is typing...'));

    const reply = server.addMessage(3, { text: 'Yes, 5 kWh and up.' });
    act(() => server.push({ type: 'message', data: { conversation_id: 3, message: reply } }));
    expect(await screen.findByText('Yes, 5 kWh and up.')).toBeTruthy();
    // The reply ends the typing line, and the status goes back to what it said about the
    // customer's own message.
    expect(status()).toBe('Seen');
    await waitFor(() => expect(server.callsTo('PUT', '/conversations/3/read')).toHaveLength(1));

    // The same message again (another device's copy of the event) is not shown twice.
    await act(async () => {
      server.push({ type: 'message', data: { conversation_id: 3, message: reply } });
      // Something that must not appear cannot be awaited, so a short pause gives a wrong second
      // copy time to show up.
      await new Promise((resolve) => setTimeout(resolve, 10));
    });
    expect(screen.getAllByText('Yes, 5 kWh and up.')).toHaveLength(1);
  });

  it('one exchange updates the cached conversation list from its events instead of refetching it', async () => {
    // The pattern accepts /conversations with or without a query but not
    // /conversations/3/messages, so only reads of the list itself are counted.
    const listReads = () =>
      server.calls.filter((call) => call.method === 'GET' && /^\/conversations(\?|$)/.test(call.path));
    const view = renderInStack({ Main: MessagesScreen, ChatDetail: ChatDetailScreen }, 'Main');
    fireEvent.press(await screen.findByTestId('conversation-Eng. Bayo Nwosu'));
    await screen.findByLabelText('Message');
    await waitFor(() => expect(server.openStreams).toBe(1));
    expect(listReads()).toHaveLength(1);

    type('Do you install lithium batteries?');
    await waitFor(() => expect(status()).toBe('Delivered'));
    act(() => server.push({ type: 'read', data: { conversation_id: 3, reader: 'engineer' } }));
    act(() => server.push({ type: 'typing', data: { conversation_id: 3, sender: 'engineer' } }));
    const reply = server.addMessage(3, { text: 'Yes, 5 kWh and up.' });
    act(() => server.push({ type: 'message', data: { conversation_id: 3, message: reply } }));
    await waitFor(() => expect(server.callsTo('PUT', '/conversations/3/read')).toHaveLength(1));
    // The customer's own read, echoed back by the server.
    act(() => server.push({ type: 'read', data: { conversation_id: 3, reader: 'customer' } }));
    // Leaves time for a refetch set off by the events to reach the server before the count is
    // checked again.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(listReads()).toHaveLength(1);

    act(() => view.navigation.goBack());
    expect(within(screen.getByTestId('conversation-Eng. Bayo Nwosu')).getByText('Yes, 5 kWh and up.')).toBeTruthy();
    expect(screen.queryByTestId('Unread-badge')).toBeNull();
    expect(listReads()).toHaveLength(1);
  });

  it('a message in a conversation the cached list does not hold reads the list afresh', async () => {
    renderInStack({ Main: MessagesScreen }, 'Main');
    await screen.findByTestId('conversation-Eng. Bayo Nwosu');
    await waitFor(() => expect(server.openStreams).toBe(1));
    // Added after the list was loaded, so the cached list has no row that the event could update.
    server.addConversation(9, engineerJson(9, { name: 'Eng. Ada Obi' }));
    const message = server.addMessage(9, { text: 'Hello from Ada.' });
    // The list row shows the conversation's last message, so the record is updated by hand before
    // the list is read again.
    server.conversations.find((c) => c.id === 9)!.last_message = message;
    act(() => server.push({ type: 'message', data: { conversation_id: 9, message } }));
    expect(await screen.findByText('Hello from Ada.')).toBeTruthy();
  });

  it('loads older messages as the customer scrolls up', async () => {
    // The times run upwards one minute apart: note 1 is 60 minutes old and note 60 one minute old.
    for (let i = 1; i <= 60; i += 1) {
      server.addMessage(3, { text: `note ${i}`, created_at: new Date(Date.now() - (61 - i) * 60_000).toISOString() });
    }
    await renderChat();
    // Reads the list's data and not the drawn rows, because a FlatList renders only part of a long
    // list.
    const list = () => screen.UNSAFE_getByProps({ testID: 'conversation-messages', inverted: true });
    const shownTexts = () => list().props.data.map((item: { text: string }) => item.text);
    expect(screen.getByText('note 60')).toBeTruthy();
    expect(shownTexts()).not.toContain('note 10');

    await act(async () => list().props.onEndReached());
    await waitFor(() => expect(shownTexts()).toContain('note 1'));
    expect(shownTexts().filter((text: string) => text.startsWith('note '))).toHaveLength(60);
    const older = server.callsTo('GET', '/conversations/3/messages').at(-1)!;
    // Index 10 is note 11, the oldest of the first page. That page held notes 11 to 60, so the
    // second request asks for what came before note 11 and brings notes 1 to 10.
    expect(older.path).toContain(`before=${stored()[10].id}`);
  });

  it('an unknown engineer says so with Retry; signed out asks to sign in', async () => {
    // No engineer 99 was added to the server, so opening the conversation fails and the error view
    // takes the place of the messages.
    renderInStack({ ChatDetail: ChatDetailScreen }, 'ChatDetail', { engineerId: '99' });
    expect(await screen.findByText('Engineer not found')).toBeTruthy();
    expect(screen.getByText('Retry')).toBeTruthy();

    await signOutForTest();
    const view = renderInStack({ ChatDetail: ChatDetailScreen }, 'ChatDetail', { engineerId: '4' });
    fireEvent.press(await screen.findByText('Sign in to access messages'));
    expect(view.currentRouteName()).toBe('Login');
  });
});
