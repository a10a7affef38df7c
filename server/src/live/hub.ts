import type { Party } from '../db/types.js';

export type LiveEventType = 'message' | 'read' | 'proposal' | 'rating' | 'typing';

export interface LiveEvent {
  readonly type: LiveEventType;
  readonly data: unknown;
}

export interface Recipient {
  readonly role: Party;
  readonly id: number;
}

export type LiveListener = (event: LiveEvent) => void;

/** Delivers events to the open streams of a party, wherever they are connected. */
export interface LiveHub {
  publish(recipients: readonly Recipient[], event: LiveEvent): Promise<void>;
  /** Returns the unsubscribe function. */
  subscribe(recipient: Recipient, listener: LiveListener): () => void;
  close(): Promise<void>;
}

export const recipientKey = (recipient: Recipient) => `${recipient.role}:${recipient.id}`;

/** One process: the streams of this instance are all there is. */
export class LocalHub implements LiveHub {
  private readonly listeners = new Map<string, Set<LiveListener>>();

  async publish(recipients: readonly Recipient[], event: LiveEvent): Promise<void> {
    this.deliver(recipients.map(recipientKey), event);
  }

  subscribe(recipient: Recipient, listener: LiveListener): () => void {
    const key = recipientKey(recipient);
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => {
      const current = this.listeners.get(key);
      if (!current) return;
      current.delete(listener);
      if (current.size === 0) this.listeners.delete(key);
    };
  }

  /** Hands an event to this process's listeners; a failing listener does not stop the others. */
  protected deliver(keys: readonly string[], event: LiveEvent): void {
    for (const key of new Set(keys)) {
      const set = this.listeners.get(key);
      if (!set) continue;
      for (const listener of [...set]) {
        try {
          listener(event);
        } catch {
          // A broken stream is closed by its own handler.
        }
      }
    }
  }

  async close(): Promise<void> {
    this.listeners.clear();
  }
}
