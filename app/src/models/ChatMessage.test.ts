/*
 * Checks how chat records become what the customer sees: server JSON is parsed into messages,
 * device and server copies are merged, and the result is turned into bubbles, date pills and a
 * status line. The label and preview cases pass in a fixed `NOW`, so "Today" and "Yesterday" do
 * not depend on when the tests run. Messages come from one small factory whose default times
 * follow their ids, which lets the merge cases check order by id alone.
 */
import {
  ChatMessageType,
  clockLabel,
  conversationItems,
  dayLabel,
  mergeMessages,
  messageFromJson,
  previewTimeLabel,
  type ServerMessage,
} from './ChatMessage';
import { conversationFromJson, previewOf } from './ChatPreview';
import { engineerJson } from '../testing/fakeMarketplace';

/**
 * Months count from 0, so this is 28 March 2025, 15:00 local time.
 */
const NOW = new Date(2025, 2, 28, 15, 0);
/**
 * Builds the time in the local zone before converting it to ISO. The labels read local hours back,
 * so the expected texts hold in whatever zone the tests run.
 */
const at = (day: number, hour: number, minute = 0) => new Date(2025, 2, day, hour, minute).toISOString();

/**
 * The id doubles as the minute, so message 2 is created at 10:02 and sorts after message 1;
 * without an id the minute is 59. `fields` is spread last and overrides these defaults.
 */
function message(id: number | undefined, fields: Partial<ServerMessage> = {}): ServerMessage {
  return {
    id: id === undefined ? undefined : String(id),
    clientId: null,
    sender: 'engineer',
    text: `message ${id}`,
    createdAt: at(28, 10, id ?? 59),
    readAt: null,
    ...fields,
  };
}

describe('labels', () => {
  // Hours 0 and 12 both leave 0 when divided by 12 and must show as 12, with AM or PM telling them
  // apart.
  it.each([
    [new Date(2025, 2, 28, 0, 5), '12:05 AM'],
    [new Date(2025, 2, 28, 10, 45), '10:45 AM'],
    [new Date(2025, 2, 28, 12, 0), '12:00 PM'],
    [new Date(2025, 2, 28, 21, 7), '9:07 PM'],
  ])('clock %s is %j', (date, label) => expect(clockLabel(date)).toBe(label));

  // Days are counted between local midnights, not in elapsed hours: 23:00 on the 27th is only 16
  // hours before `NOW`, yet it is "Yesterday". The year appears only when it differs from that of
  // `NOW`.
  it.each([
    [new Date(2025, 2, 28, 1), 'Today'],
    [new Date(2025, 2, 27, 23), 'Yesterday'],
    [new Date(2025, 2, 12, 9), 'Mar 12'],
    [new Date(2024, 11, 30, 9), 'Dec 30, 2024'],
  ])('day of %s is %j', (date, label) => expect(dayLabel(date, NOW)).toBe(label));

  it('a conversation row shows the clock today, else the day', () => {
    expect(previewTimeLabel(at(28, 10, 45), NOW)).toBe('10:45 AM');
    expect(previewTimeLabel(at(27, 10), NOW)).toBe('Yesterday');
    // An empty time parses to an invalid date, which gives an empty label instead of "NaN" text.
    expect(previewTimeLabel('', NOW)).toBe('');
  });
});

describe('mergeMessages', () => {
  it('puts the stored copy in place of the device copy with the same client id, never both', () => {
    const waiting = message(undefined, {
      clientId: 'c-1',
      sender: 'customer',
      delivery: 'sending',
      createdAt: at(28, 11),
    });
    const stored = message(7, { clientId: 'c-1', sender: 'customer', createdAt: at(28, 11, 1) });
    // The two copies share only the client id `c-1`, since the waiting one has no server id. The
    // stored copy takes over its slot in the list.
    expect(mergeMessages([message(1), waiting], [stored])).toEqual([message(1), stored]);
    // A late device copy (the outbox still lists it) does not bring the "Sending…" one back.
    expect(mergeMessages([message(1), stored], [waiting])).toEqual([message(1), stored]);
  });

  it('drops a second delivery of the same message and keeps time order', () => {
    // Message 3 matches by id and is replaced in place, while 2 is pushed to the end and reaches
    // the middle only through the final sort on `createdAt`.
    const merged = mergeMessages([message(1), message(3)], [message(2), message(3)]);
    expect(merged.map((m) => m.id)).toEqual(['1', '2', '3']);
  });
});

describe('conversationItems', () => {
  // Puts brackets around pills and status lines, so one list of strings shows both the order and
  // the kind of the items.
  const texts = (items: ReturnType<typeof conversationItems>) =>
    items.map((item) => (item.type === ChatMessageType.message ? item.text : `[${item.text}]`));

  it('separates days and ends with one status line for the latest message', () => {
    const messages = [message(1, { createdAt: at(27, 9) }), message(2, { sender: 'customer', createdAt: at(28, 9) })];
    expect(texts(conversationItems(messages, { engineerName: 'Ada', engineerTyping: false, now: NOW }))).toEqual([
      '[Yesterday]',
      'message 1',
      '[Today]',
      'message 2',
      '[Delivered]',
    ]);
  });

  // The cases follow the order of the checks: typing wins over "Seen", and "Seen" over
  // "Delivered".
  it.each([
    ['read by the engineer', { readAt: at(28, 10, 30) }, false, '[Seen]'],
    ['not read yet', {}, false, '[Delivered]'],
    ['while the engineer types', {}, true, '[Ada is typing...]'],
  ])('the status line when %s', (_, fields, typing, line) => {
    const items = conversationItems([message(2, { sender: 'customer', ...fields })], {
      engineerName: 'Ada',
      engineerTyping: typing,
      now: NOW,
    });
    expect(texts(items).slice(-1)).toEqual([line]);
  });

  it('shows "Sending…" on a message only the device has, without "Delivered"', () => {
    const items = conversationItems([message(undefined, { clientId: 'c', sender: 'customer', delivery: 'sending' })], {
      engineerName: 'Ada',
      engineerTyping: false,
      now: NOW,
    });
    // Exactly two items, the date pill with its empty time and the bubble, also prove that no
    // status line was added.
    expect(items.map((item) => item.time)).toEqual(['', 'Sending…']);
  });

  // "Seen" looks at the customer's latest message, even when an engineer's reply comes after it.
  // With no customer message at all, neither "Seen" nor "Delivered" applies.
  it('keeps "Seen" under the reply to a read message, and shows no line under an unanswered engineer message', () => {
    const read = message(1, { sender: 'customer', readAt: at(28, 10, 2) });
    const reply = message(2);
    const options = { engineerName: 'Ada', engineerTyping: false, now: NOW };
    expect(texts(conversationItems([read, reply], options)).slice(-2)).toEqual(['message 2', '[Seen]']);
    const items = conversationItems([message(1)], options);
    expect(items.some((item) => item.type === ChatMessageType.status)).toBe(false);
  });
});

describe('server records', () => {
  // A numeric id becomes text, while `created_at` is passed on without being checked as a date.
  it('reads a message and refuses one without an id or a known sender', () => {
    expect(
      messageFromJson({ id: 4, client_id: 'c', sender: 'customer', text: 'Hi', created_at: 'x', read_at: null }),
    ).toEqual({
      id: '4',
      clientId: 'c',
      sender: 'customer',
      text: 'Hi',
      createdAt: 'x',
      readAt: null,
    });
    expect(messageFromJson({ sender: 'customer' })).toBeUndefined();
    expect(messageFromJson({ id: 1, sender: 'robot' })).toBeUndefined();
  });

  // With no last message, the row's time comes from `updated_at`, which is why each case can
  // expect 10:45 AM.
  it.each([
    [null, 0, 'New conversation'],
    [
      { id: 1, sender: 'customer', text: 'When can you come?', created_at: at(28, 10, 45) },
      2,
      'You: When can you come?',
    ],
    [{ id: 2, sender: 'engineer', text: 'Friday at 2pm.', created_at: at(28, 10, 45) }, 1, 'Friday at 2pm.'],
  ])('a conversation row from last message %j', (last, unread, text) => {
    const conversation = conversationFromJson({
      id: 9,
      engineer: engineerJson(3, { name: 'Eng. Grace Ibeh', job_title: 'System Design' }),
      last_message: last,
      unread_count: unread,
      updated_at: at(28, 10, 45),
    });
    expect(previewOf(conversation!, NOW)).toEqual({
      conversationId: '9',
      engineerId: '3',
      name: 'Eng. Grace Ibeh',
      lastMessage: text,
      time: '10:45 AM',
      avatar: expect.any(String),
      unreadCount: unread,
      specialization: 'System Design',
    });
  });
});
