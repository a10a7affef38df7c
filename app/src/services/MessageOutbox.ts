import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ApiResponse } from './ApiService';
import type { ServerMessage } from '../models/ChatMessage';

/** A message the customer wrote that the server has not confirmed yet. */
export interface OutboxEntry {
  readonly clientId: string;
  readonly conversationId: string;
  readonly text: string;
  /** ISO time it was written. */
  readonly createdAt: string;
  /** The server's refusal; a refused message is kept on screen but not sent again. */
  readonly failed?: string;
}

export interface OutboxStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

export interface MessageOutboxOptions {
  send: (entry: OutboxEntry) => Promise<ApiResponse<ServerMessage>>;
  onSent?: (entry: OutboxEntry, message: ServerMessage) => void;
  storage?: OutboxStorage;
  initialRetryMs?: number;
  maxRetryMs?: number;
}

const STORAGE_PREFIX = 'qela-outbox:';

/** A refusal that a resend would meet again; a time-out, no network or a server fault is worth retrying. */
function isRefusal(status: number | undefined): boolean {
  return status !== undefined && status >= 400 && status < 500 && status !== 408 && status !== 429 && status !== 401;
}

/**
 * Messages waiting for the server, kept on the device per customer so that none is lost when the app
 * closes offline. They go out one at a time in the order written, each with its own client id, so a
 * resend after a lost answer returns the stored message instead of doubling it.
 */
export class MessageOutbox {
  private readonly options: MessageOutboxOptions;
  private entries: OutboxEntry[] = [];
  private owner: string | undefined;
  private loading: Promise<void> = Promise.resolve();
  private flushing: Promise<void> | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private retryAttempt = 0;
  private readonly listeners = new Set<() => void>();

  constructor(options: MessageOutboxOptions) {
    this.options = options;
  }

  private get storage(): OutboxStorage {
    return this.options.storage ?? AsyncStorage;
  }

  /** Switches to a customer's outbox (or none when signed out) and sends what it holds. */
  setOwner(customerId: string | undefined): Promise<void> {
    if (customerId === this.owner) return this.loading;
    this.owner = customerId;
    this.entries = [];
    this.cancelRetry();
    this.emit();
    this.loading = (async () => {
      if (customerId === undefined) return;
      try {
        const saved = JSON.parse((await this.storage.getItem(STORAGE_PREFIX + customerId)) ?? '[]') as unknown;
        if (this.owner !== customerId || !Array.isArray(saved)) return;
        this.entries = saved as OutboxEntry[];
        this.emit();
      } catch {
        // An unreadable outbox is treated as empty rather than blocking the conversation.
      }
    })();
    return this.loading.then(() => this.flush());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A snapshot; it changes identity only when the outbox changes. */
  getEntries(): readonly OutboxEntry[] {
    return this.entries;
  }

  async add(entry: OutboxEntry): Promise<void> {
    await this.loading;
    this.entries = [...this.entries, entry];
    this.emit();
    await this.save();
    return this.flush();
  }

  /** Sends every waiting message; a second call while one runs joins it. */
  flush(): Promise<void> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  /** Tries at once, e.g. when the connection is back. */
  retryNow(): Promise<void> {
    this.cancelRetry();
    this.retryAttempt = 0;
    return this.flush();
  }

  private async sendAll(): Promise<void> {
    const owner = this.owner;
    for (;;) {
      const next = this.entries.find((entry) => entry.failed === undefined);
      if (next === undefined || owner !== this.owner) {
        this.retryAttempt = 0;
        return;
      }
      const answer = await this.options.send(next);
      if (owner !== this.owner) return;
      if (answer.success) {
        this.entries = this.entries.filter((entry) => entry.clientId !== next.clientId);
        this.emit();
        await this.save();
        this.options.onSent?.(next, answer.data);
      } else if (isRefusal(answer.status)) {
        this.entries = this.entries.map((entry) =>
          entry.clientId === next.clientId ? { ...entry, failed: answer.error } : entry,
        );
        this.emit();
        await this.save();
      } else {
        this.scheduleRetry();
        return;
      }
    }
  }

  private scheduleRetry(): void {
    this.cancelRetry();
    const initial = this.options.initialRetryMs ?? 2000;
    const delay = Math.min(this.options.maxRetryMs ?? 30_000, initial * 2 ** this.retryAttempt);
    this.retryAttempt += 1;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      void this.flush();
    }, delay);
  }

  private cancelRetry(): void {
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
  }

  /** Drops a refused message the customer no longer wants shown. */
  async discard(clientId: string): Promise<void> {
    this.entries = this.entries.filter((entry) => entry.clientId !== clientId);
    this.emit();
    await this.save();
  }

  private async save(): Promise<void> {
    if (this.owner === undefined) return;
    try {
      await this.storage.setItem(STORAGE_PREFIX + this.owner, JSON.stringify(this.entries));
    } catch {
      // Still held in memory and sent while the app runs.
    }
  }

  private emit(): void {
    this.listeners.forEach((listener) => listener());
  }
}
