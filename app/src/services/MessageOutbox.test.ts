/*
 * Runs the outbox against an in-memory store and a scripted send function to check delivery order,
 * retry timing, refusals and separation by customer, and then the format of client ids. The store
 * lives outside the outbox, so a second instance over the same store stands for an app restart.
 * Each outbox test sets an owner before adding, because without one nothing is saved.
 */
import { newClientId } from '../utils/clientId';
import { MessageOutbox, type OutboxEntry, type OutboxStorage } from './MessageOutbox';
import type { ApiResponse } from './ApiService';
import type { ServerMessage } from '../models/ChatMessage';

function memoryStorage(): OutboxStorage & { data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    // A Map gives undefined for an absent key, while the storage contract promises null.
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
  };
}

const entry = (clientId: string, text = clientId): OutboxEntry => ({
  clientId,
  conversationId: '3',
  text,
  createdAt: '2025-03-28T10:00:00.000Z',
});

const stored = (e: OutboxEntry): ApiResponse<ServerMessage> => ({
  success: true,
  message: '',
  data: {
    id: `s-${e.clientId}`,
    clientId: e.clientId,
    sender: 'customer',
    text: e.text,
    createdAt: e.createdAt,
    readAt: null,
  },
});

describe('MessageOutbox', () => {
  // A failed send leaves a retry timer behind; on the fake clock it fires only when a test
  // advances the time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps what could not be sent on the device, and sends it later with the same client id', async () => {
    const storage = memoryStorage();
    const sent: string[] = [];
    let online = false;
    const outbox = new MessageOutbox({
      storage,
      send: async (e) => {
        sent.push(e.clientId);
        return online ? stored(e) : { success: false, error: 'The server did not answer.' };
      },
    });
    await outbox.setOwner('17');
    // Resolves although the send fails: a flush ends once it has scheduled a retry, and the entry
    // stays in the list.
    await outbox.add(entry('a'));
    await outbox.add(entry('b'));
    expect(JSON.parse(storage.data.get('qela-outbox:17')!).map((e: OutboxEntry) => e.clientId)).toEqual(['a', 'b']);

    // The app closes; a new one on the same device finds the messages and sends them in order.
    online = true;
    const delivered: string[] = [];
    const next = new MessageOutbox({
      storage,
      send: async (e) => stored(e),
      onSent: (e) => delivered.push(e.clientId),
    });
    // The promise settles after both the load and the flush, so the deliveries can be checked
    // without moving the clock.
    await next.setOwner('17');
    expect(delivered).toEqual(['a', 'b']);
    expect(next.getEntries()).toEqual([]);
    expect(JSON.parse(storage.data.get('qela-outbox:17')!)).toEqual([]);
    expect(sent.every((id) => id === 'a' || id === 'b')).toBe(true);
  });

  it('retries after a growing pause, one message at a time, in the order written', async () => {
    // One answer per attempt, not per message: "a" fails twice, then "a" and "b" succeed.
    const answers: boolean[] = [false, false, true, true];
    const sent: string[] = [];
    const outbox = new MessageOutbox({
      storage: memoryStorage(),
      send: async (e) => {
        sent.push(e.clientId);
        return answers.shift() ? stored(e) : { success: false, error: 'offline' };
      },
    });
    await outbox.setOwner('17');
    await outbox.add(entry('a'));
    // A new message tries the waiting ones again at once; "b" waits behind "a".
    await outbox.add(entry('b'));
    expect(sent).toEqual(['a', 'a']);
    // The first failure planned a retry after 2000 ms; the second replaced it with 2000 * 2 ** 1 =
    // 4000 ms, so 3999 ms must pass in silence.
    await jest.advanceTimersByTimeAsync(3999);
    expect(sent).toEqual(['a', 'a']);
    await jest.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['a', 'a', 'a', 'b']);
    expect(outbox.getEntries()).toEqual([]);
  });

  it('marks a message the server refuses and does not send it again', async () => {
    const send = jest.fn(async (): Promise<ApiResponse<ServerMessage>> => ({
      success: false,
      error: 'A message holds at most 2,000 characters',
      status: 400,
    }));
    const outbox = new MessageOutbox({ storage: memoryStorage(), send });
    await outbox.setOwner('17');
    await outbox.add(entry('a'));
    // A minute is longer than the default 30-second cap on pauses, so a scheduled retry would show
    // up as a second call.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(send).toHaveBeenCalledTimes(1);
    expect(outbox.getEntries()[0].failed).toBe('A message holds at most 2,000 characters');
  });

  it("keeps each customer's messages apart", async () => {
    const storage = memoryStorage();
    const outbox = new MessageOutbox({ storage, send: async () => ({ success: false, error: 'offline' }) });
    await outbox.setOwner('17');
    await outbox.add(entry('a'));
    await outbox.setOwner('18');
    expect(outbox.getEntries()).toEqual([]);
    // The switch to "18" emptied the list in memory, so "a" can only come back from the store.
    await outbox.setOwner('17');
    expect(outbox.getEntries().map((e) => e.clientId)).toEqual(['a']);
  });

  it('makes version-4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, newClientId));
    expect(ids.size).toBe(50);
    // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the
    // standard variant.
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});
