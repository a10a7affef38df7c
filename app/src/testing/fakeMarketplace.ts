/*
 * Serves the marketplace's HTTP routes and live stream out of memory, so code written against the
 * app's client interface runs without a network. A request goes through `client.send`, which
 * records it, applies the failure and delay switches and the overrides, and otherwise hands it to
 * `answer`, the router that reads and changes the public maps and arrays. Tests seed those same
 * collections and can inspect them afterwards, so a change made by one request shows up in the
 * next. Stream events are separate: pushing one reaches the open streams but changes no stored
 * record.
 */
import type { HttpClient, HttpRequest, JsonObject } from '../services/ApiService';
import type { LiveEvent, OpenStream, StreamHandlers } from '../services/LiveEvents';

/** A public engineer object as the server sends it. */
export function engineerJson(id: number, fields: JsonObject = {}): JsonObject {
  return {
    id,
    name: `Eng. Engineer ${id}`,
    job_title: 'PV Installation',
    rating: 4.5,
    projects_completed: 30 + id,
    experience_years: 7,
    location: 'Lagos',
    skills: ['System Design', 'AutoCAD', 'Energy Audit', 'Batteries'],
    ...fields,
  };
}

/**
 * `jobId` is the string key used in the `proposals` map, while the record carries it as a number:
 * '7' becomes 7. The status route turns it back with `String` to find the sibling proposals, so
 * the list must be stored under that same key. The engineer inside shares the proposal's id unless
 * `fields` replaces it.
 */
export function proposalJson(id: number, jobId: string, fields: JsonObject = {}): JsonObject {
  return {
    id,
    job_id: Number(jobId),
    engineer: engineerJson(id),
    amount: 380000,
    message: `Proposal ${id}: complete installation with premium panels.`,
    delivery_days: 14,
    status: 'new',
    created_at: '2025-03-28T10:00:00.000Z',
    rating: null,
    ...fields,
  };
}

export interface RecordedCall {
  method: string;
  path: string;
  body: JsonObject | undefined;
}

/**
 * An in-memory backend for the marketplace routes, behind the app's HTTP client interface: proposals,
 * ratings, conversations and messages (with idempotent sends), and a live stream tests push events into.
 */
export class FakeMarketplace {
  readonly calls: RecordedCall[] = [];
  readonly jobs = new Map<string, JsonObject>();
  readonly proposals = new Map<string, JsonObject[]>();
  readonly conversations: JsonObject[] = [];
  readonly messages = new Map<string, JsonObject[]>();
  readonly engineers: JsonObject[] = [];
  reviews: JsonObject[] = [];
  /** While true every request fails as if the network were down. */
  offline = false;
  /** While true requests are carried out but their answers are lost on the way back. */
  loseAnswers = false;
  /** Answers given instead of the normal one, by "METHOD path" prefix. */
  readonly overrides = new Map<string, { status: number; body: unknown }>();
  private streams = new Set<StreamHandlers>();
  private held?: Promise<void>;
  private nextMessageId = 1000;

  readonly client: HttpClient = {
    send: async (request: HttpRequest) => {
      const path = request.url.replace(/^https?:\/\/[^/]+\/api/, '');
      const body = request.body ? (JSON.parse(request.body) as JsonObject) : undefined;
      // Recorded before any failure or wait, so a test can count attempts made while offline and
      // see requests that are still held.
      this.calls.push({ method: request.method, path, body });
      if (this.offline) throw new TypeError('Network request failed');
      if (this.held) await this.held;
      const key = `${request.method} ${path}`;
      for (const [prefix, answer] of this.overrides) {
        // The first matching entry in insertion order wins, and the router is not run, so an
        // overridden request changes no stored data. Matching is by prefix: "GET /jobs/job/1" also
        // catches "GET /jobs/job/12" and "GET /jobs/job/1/proposals".
        if (key.startsWith(prefix)) return { status: answer.status, body: JSON.stringify(answer.body) };
      }
      const { status, body: answer } = this.answer(request.method, path, body);
      // Thrown after the router has run, so the change is already stored when the caller sees a
      // failure. A repeated send then meets its own earlier effect.
      if (this.loseAnswers) throw new TypeError('Network request failed');
      // An answer without a body, such as the 204 of the read route, is sent as an empty string.
      return { status, body: answer === undefined ? '' : JSON.stringify(answer) };
    },
  };

  /** Keeps every answer back until the returned release is called, to see a screen while it waits. */
  holdAnswers(): () => void {
    let release = () => {};
    // The promise executor runs synchronously, so `release` is already the real function when it
    // is returned. It clears `held` before resolving, which lets later requests pass without
    // waiting.
    this.held = new Promise<void>((resolve) => {
      release = () => {
        this.held = undefined;
        resolve();
      };
    });
    return release;
  }

  readonly openStream: OpenStream = (_url, handlers) => {
    this.streams.add(handlers);
    // Opening is reported from a timer, after the caller has received its handle. Under fake
    // timers the test must advance them before `onOpen` runs.
    setTimeout(() => handlers.onOpen(), 0);
    return { close: () => this.streams.delete(handlers) };
  };

  get openStreams(): number {
    return this.streams.size;
  }

  push(event: LiveEvent): void {
    this.streams.forEach((stream) => stream.onEvent(event));
  }

  /** Ends every open stream, as a lost connection does. */
  dropStreams(): void {
    // Copies and empties the set before telling the handlers, so a stream reopened from within
    // `onError` stays registered and is not ended in the same pass.
    const streams = [...this.streams];
    this.streams.clear();
    streams.forEach((stream) => stream.onError());
  }

  callsTo(method: string, pathStart: string): RecordedCall[] {
    return this.calls.filter((call) => call.method === method && call.path.startsWith(pathStart));
  }

  addConversation(id: number, engineer: JsonObject, fields: JsonObject = {}): JsonObject {
    const conversation = {
      id,
      engineer,
      last_message: null,
      unread_count: 0,
      updated_at: '2025-03-28T10:00:00.000Z',
      ...fields,
    };
    this.conversations.push(conversation);
    // Keeps messages already stored under this id. The list has to exist even when empty, because
    // the messages route answers 404 without one.
    this.messages.set(String(id), this.messages.get(String(id)) ?? []);
    return conversation;
  }

  /**
   * Stores a message at the end of the conversation's list, creating the list if needed. Ids count
   * up from 1000 unless `fields` gives one, and the conversation's own `last_message` and
   * `unread_count` stay as they are.
   */
  addMessage(conversationId: number | string, fields: JsonObject): JsonObject {
    const message = {
      id: this.nextMessageId++,
      client_id: null,
      sender: 'engineer',
      text: '',
      created_at: new Date().toISOString(),
      read_at: null,
      ...fields,
    };
    const list = this.messages.get(String(conversationId)) ?? [];
    list.push(message);
    this.messages.set(String(conversationId), list);
    return message;
  }

  private answer(method: string, fullPath: string, body: JsonObject | undefined): { status: number; body?: unknown } {
    const [path, queryText = ''] = fullPath.split('?');
    const query = new URLSearchParams(queryText);
    const ok = (data: unknown, status = 200) => ({ status, body: { success: true, data, message: 'OK' } });
    const notFound = (message: string) => ({ status: 404, body: { message } });
    let match: RegExpMatchArray | null;

    if (method === 'POST' && path === '/events/ticket') return ok({ ticket: 'one-use-ticket' });
    if (method === 'GET' && path === '/certified/engineers') {
      const offset = Number(query.get('offset') ?? 0);
      const limit = Number(query.get('limit') ?? 100);
      return ok({ engineers: this.engineers.slice(offset, offset + limit), total: this.engineers.length });
    }
    if ((match = path.match(/^\/certified\/engineers\/(\w+)\/reviews$/)) && method === 'GET') {
      // The id in the path is not used: the same reviews are returned for each engineer.
      return ok({ reviews: this.reviews });
    }
    if ((match = path.match(/^\/jobs\/job\/(\w+)\/proposals$/)) && method === 'GET') {
      const list = this.proposals.get(match[1]);
      return list ? ok({ proposals: list }) : notFound('Job not found');
    }
    if ((match = path.match(/^\/jobs\/job\/(\w+)$/)) && method === 'GET') {
      const job = this.jobs.get(match[1]);
      return job ? ok({ job }) : notFound('Job not found');
    }
    if ((match = path.match(/^\/proposals\/(\w+)\/status$/)) && method === 'PUT') {
      const proposal = this.findProposal(match[1]);
      if (!proposal) return notFound('Proposal not found');
      const status = String(body?.status);
      // Rejection is final: moving to another status gives 409, while rejecting again succeeds.
      if (proposal.status === 'rejected' && status !== 'rejected') {
        return { status: 409, body: { message: 'A rejected proposal cannot be reopened' } };
      }
      proposal.status = status;
      if (status === 'accepted') {
        // Accepting one proposal rejects the others of its job in the stored records, so the next
        // list request shows them all changed.
        for (const other of this.proposals.get(String(proposal.job_id)) ?? []) {
          if (other !== proposal && other.status !== 'rejected') other.status = 'rejected';
        }
      }
      return ok({ proposal: { ...proposal } });
    }
    if ((match = path.match(/^\/proposals\/(\w+)\/rating$/)) && method === 'PUT') {
      const proposal = this.findProposal(match[1]);
      if (!proposal) return notFound('Proposal not found');
      if (proposal.status !== 'accepted')
        return { status: 409, body: { message: 'Only an accepted proposal can be rated' } };
      proposal.rating = { stars: body?.stars, comment: body?.comment ?? null, created_at: '2025-03-29T10:00:00.000Z' };
      return ok({ proposal: { ...proposal } });
    }
    if (method === 'GET' && path === '/conversations') return ok({ conversations: this.conversations });
    if (method === 'POST' && path === '/conversations') {
      const engineerId = String(body?.engineer_id);
      // Starting a conversation twice with the same engineer returns the existing one with 200;
      // only a new one gets 201.
      const existing = this.conversations.find((c) => String((c.engineer as JsonObject).id) === engineerId);
      if (existing) return ok({ conversation: existing });
      const engineer = this.engineers.find((e) => String(e.id) === engineerId);
      if (!engineer) return notFound('Engineer not found');
      return ok({ conversation: this.addConversation(this.conversations.length + 1, engineer) }, 201);
    }
    if ((match = path.match(/^\/conversations\/(\w+)\/messages$/))) {
      const list = this.messages.get(match[1]);
      if (!list) return notFound('Conversation not found');
      if (method === 'GET') {
        const before = query.get('before');
        const limit = Number(query.get('limit') ?? 50);
        // `before` is exclusive and pages run oldest first. With ids 1000 to 1004, before=1003 and
        // limit=2, `end` is 3 and the slice holds 1001 and 1002. Without `before` the page is the
        // newest messages.
        const end = before ? list.findIndex((m) => String(m.id) === before) : list.length;
        return ok({ messages: list.slice(Math.max(0, end - limit), end) });
      }
      // A send repeated with the same `client_id` gets the stored message back with 200, so a
      // retry after a lost answer adds no duplicate.
      const twin = list.find((m) => m.client_id === body?.client_id);
      if (twin) return ok({ message: twin });
      return ok(
        { message: this.addMessage(match[1], { sender: 'customer', text: body?.text, client_id: body?.client_id }) },
        201,
      );
    }
    if ((match = path.match(/^\/conversations\/(\w+)\/read$/)) && method === 'PUT') {
      for (const message of this.messages.get(match[1]) ?? []) {
        // Only the engineer's messages are stamped, and those already read keep their first time.
        if (message.sender === 'engineer' && message.read_at === null) message.read_at = new Date().toISOString();
      }
      const conversation = this.conversations.find((c) => String(c.id) === match![1]);
      if (conversation) conversation.unread_count = 0;
      return { status: 204 };
    }
    return { status: 404, body: { message: `No route ${method} ${path}` } };
  }

  private findProposal(id: string): JsonObject | undefined {
    // Searches across all jobs, since the proposal routes carry no job id. The stored object
    // itself is returned, so callers' edits persist.
    for (const list of this.proposals.values()) {
      const found = list.find((p) => String(p.id) === id);
      if (found) return found;
    }
    return undefined;
  }
}
