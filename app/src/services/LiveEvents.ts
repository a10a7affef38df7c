import { Platform } from 'react-native';
import { API_BASE_URL } from './ApiConfig';
import type { ApiResponse } from './ApiService';

/** The kinds of event the server streams to a signed-in party. */
export const LIVE_EVENT_TYPES = ['message', 'read', 'typing', 'proposal', 'rating'] as const;

export interface LiveEvent {
  readonly type: string;
  /** The event's JSON, or its raw text when it is not JSON. */
  readonly data: unknown;
}

export interface StreamHandlers {
  onOpen(): void;
  onEvent(event: LiveEvent): void;
  /** The stream ended or failed; it is not reopened by itself. */
  onError(): void;
}

export type OpenStream = (url: string, handlers: StreamHandlers) => { close(): void };

function decode(type: string, text: string): LiveEvent {
  try {
    return { type, data: JSON.parse(text) as unknown };
  } catch {
    return { type, data: text };
  }
}

/**
 * Splits Server-Sent Events text into whole events and the unfinished tail, which waits for more text.
 * Comments (heartbeats) and events without data are skipped.
 */
export function parseSse(buffer: string): { events: LiveEvent[]; rest: string } {
  const events: LiveEvent[] = [];
  const blocks = buffer.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    let type = 'message';
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon === -1 ? line : line.slice(0, colon);
      const value = colon === -1 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'event') type = value;
      else if (field === 'data') data.push(value);
    }
    if (data.length > 0) events.push(decode(type, data.join('\n')));
  }
  return { events, rest };
}

/** The browser's own reader; it is closed at the first error, since its ticket is spent. */
export const openEventSourceStream: OpenStream = (url, handlers) => {
  const source = new EventSource(url);
  let ended = false;
  source.onopen = () => handlers.onOpen();
  source.onerror = () => {
    if (ended) return;
    ended = true;
    source.close();
    handlers.onError();
  };
  for (const type of LIVE_EVENT_TYPES) {
    source.addEventListener(type, (event) => handlers.onEvent(decode(type, String((event as MessageEvent).data))));
  }
  return {
    close: () => {
      ended = true;
      source.close();
    },
  };
};

/** React Native has no EventSource: read the stream's text as it grows through XMLHttpRequest. */
export const openXhrStream: OpenStream = (url, handlers) => {
  const xhr = new XMLHttpRequest();
  let seen = 0;
  let pending = '';
  let opened = false;
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    handlers.onError();
  };
  const read = () => {
    const text = xhr.responseText ?? '';
    if (text.length <= seen) return;
    const parsed = parseSse(pending + text.slice(seen));
    seen = text.length;
    pending = parsed.rest;
    parsed.events.forEach((event) => handlers.onEvent(event));
  };
  xhr.onreadystatechange = () => {
    if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && !opened) {
      if (xhr.status !== 200) {
        xhr.abort();
        end();
        return;
      }
      opened = true;
      handlers.onOpen();
    }
    if (xhr.readyState >= XMLHttpRequest.LOADING) read();
    if (xhr.readyState === XMLHttpRequest.DONE) end();
  };
  xhr.onprogress = read;
  xhr.onerror = end;
  xhr.open('GET', url);
  xhr.setRequestHeader('Accept', 'text/event-stream');
  xhr.send();
  return {
    close: () => {
      ended = true;
      xhr.abort();
    },
  };
};

export const defaultOpenStream: OpenStream =
  Platform.OS === 'web' && typeof EventSource !== 'undefined' ? openEventSourceStream : openXhrStream;

export interface LiveEventsOptions {
  getTicket: () => Promise<ApiResponse<string>>;
  onEvent: (event: LiveEvent) => void;
  /** Called on every opening; `afterGap` when an earlier stream was lost, so missed events must be fetched. */
  onConnected?: (afterGap: boolean) => void;
  openStream?: OpenStream;
  streamUrl?: (ticket: string) => string;
  initialDelayMs?: number;
  maxDelayMs?: number;
}

const defaultStreamUrl = (ticket: string) => `${API_BASE_URL}/events?ticket=${encodeURIComponent(ticket)}`;

/**
 * One live connection: a ticket, then the stream; when either fails it tries again after a growing pause
 * (1 s doubling to 30 s), and reports the gap so the caller can catch up through the list routes.
 */
export class LiveEvents {
  private readonly options: LiveEventsOptions;
  private stream: { close(): void } | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private running = false;
  private attempt = 0;
  private everConnected = false;
  private lostSinceConnected = false;
  private generation = 0;
  private _connected = false;

  constructor(options: LiveEventsOptions) {
    this.options = options;
  }

  get connected(): boolean {
    return this._connected;
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    void this.connect();
  }

  stop(): void {
    this.running = false;
    this.generation += 1;
    this._connected = false;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.stream?.close();
    this.stream = undefined;
  }

  /** Tries at once instead of waiting out the pause, e.g. when the device is back online. */
  retryNow(): void {
    if (!this.running || this._connected || this.stream !== undefined) return;
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    this.attempt = 0;
    void this.connect();
  }

  private async connect(): Promise<void> {
    const generation = ++this.generation;
    const ticket = await this.options.getTicket();
    if (!this.running || generation !== this.generation) return;
    if (!ticket.success) {
      // A refused session will not get better by asking again.
      if (ticket.status === 401 || ticket.status === 403) {
        this.running = false;
        return;
      }
      this.scheduleRetry();
      return;
    }
    const url = (this.options.streamUrl ?? defaultStreamUrl)(ticket.data);
    this.stream = (this.options.openStream ?? defaultOpenStream)(url, {
      onOpen: () => {
        if (generation !== this.generation) return;
        this._connected = true;
        this.attempt = 0;
        const afterGap = this.everConnected && this.lostSinceConnected;
        this.everConnected = true;
        this.lostSinceConnected = false;
        this.options.onConnected?.(afterGap);
      },
      onEvent: (event) => {
        if (generation === this.generation) this.options.onEvent(event);
      },
      onError: () => {
        if (generation !== this.generation) return;
        this.stream = undefined;
        this._connected = false;
        this.lostSinceConnected = true;
        this.scheduleRetry();
      },
    });
  }

  private scheduleRetry(): void {
    if (!this.running) return;
    const initial = this.options.initialDelayMs ?? 1000;
    const max = this.options.maxDelayMs ?? 30_000;
    const delay = Math.min(max, initial * 2 ** this.attempt);
    this.attempt += 1;
    this.lostSinceConnected = true;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.connect();
    }, delay);
  }
}
