import { isJsonObject } from '../services/ApiService';
import { DAY_MS } from '../utils/dates';

/** What an item of a conversation is drawn as. */
export enum ChatMessageType {
  /** A chat bubble. */
  message = 'message',
  /** A date separator pill. */
  date = 'date',
  /** A centred status line ("Delivered", "... is typing...", "Seen"). */
  status = 'status',
}

/** One message of a conversation as the server holds it, or as the device holds it until the server has it. */
export interface ServerMessage {
  /** The server's id; absent while the message waits on the device. */
  readonly id?: string;
  /** The id the app made when the customer wrote it; a resend with it never doubles the message. */
  readonly clientId: string | null;
  readonly sender: 'customer' | 'engineer';
  readonly text: string;
  /** ISO time. */
  readonly createdAt: string;
  readonly readAt: string | null;
  /** "sending" while only the device has it; "failed" when the server refused it. */
  readonly delivery?: 'sending' | 'failed';
}

const str = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : undefined;

export function messageFromJson(json: unknown): ServerMessage | undefined {
  if (!isJsonObject(json)) return undefined;
  const id = str(json.id);
  const sender = json.sender === 'engineer' ? 'engineer' : json.sender === 'customer' ? 'customer' : undefined;
  if (id === undefined || sender === undefined) return undefined;
  return {
    id,
    clientId: str(json.client_id) ?? null,
    sender,
    text: str(json.text) ?? '',
    createdAt: str(json.created_at) ?? new Date().toISOString(),
    readAt: str(json.read_at) ?? null,
  };
}

export function messagesFromJson(list: unknown): ServerMessage[] {
  return Array.isArray(list) ? list.flatMap((item) => messageFromJson(item) ?? []) : [];
}

/** The same message: the same server id, or the same client id (a device copy and its stored twin). */
export function sameMessage(a: ServerMessage, b: ServerMessage): boolean {
  if (a.id !== undefined && a.id === b.id) return true;
  return a.clientId !== null && a.clientId === b.clientId;
}

/**
 * Merges messages into a list ordered oldest first: a message already there (by id or client id) is
 * replaced, so a stored copy takes the place of the device's "Sending…" one; new ones go in time order.
 */
export function mergeMessages(list: readonly ServerMessage[], incoming: readonly ServerMessage[]): ServerMessage[] {
  let merged = [...list];
  for (const message of incoming) {
    const index = merged.findIndex((m) => sameMessage(m, message));
    if (index >= 0) {
      // A stored message beats the device's copy; a device copy never replaces a stored one.
      if (message.id !== undefined || merged[index].id === undefined) merged[index] = message;
    } else {
      merged.push(message);
    }
  }
  merged = merged.sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
  return merged;
}

/** One item of a conversation: a message, a date separator or a status line. */
export class ChatMessage {
  readonly key: string;
  readonly text: string;
  /** A display label ("10:30 AM", "Sending…", "" for separators and status lines). */
  readonly time: string;
  /** True when the customer wrote it. */
  readonly isMe: boolean;
  readonly type: ChatMessageType;

  constructor(fields: { key: string; text: string; time: string; isMe: boolean; type: ChatMessageType }) {
    this.key = fields.key;
    this.text = fields.text;
    this.time = fields.time;
    this.isMe = fields.isMe;
    this.type = fields.type;
  }

  static status(text: string): ChatMessage {
    return new ChatMessage({ key: 'status', text, time: '', isMe: false, type: ChatMessageType.status });
  }

  static dateSeparator(label: string): ChatMessage {
    return new ChatMessage({ key: `date-${label}`, text: label, time: '', isMe: false, type: ChatMessageType.date });
  }
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const startOfDay = (date: Date) => new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();

/** "10:45 AM" in local time. */
export function clockLabel(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 === 0 ? 12 : hours % 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/** "Today", "Yesterday" or "Mar 12" for the day of `date`, as seen on `now`. */
export function dayLabel(date: Date, now: Date = new Date()): string {
  const days = Math.round((startOfDay(now) - startOfDay(date)) / DAY_MS);
  if (days === 0) return 'Today';
  if (days === 1) return 'Yesterday';
  const label = `${MONTHS[date.getMonth()]} ${date.getDate()}`;
  return date.getFullYear() === now.getFullYear() ? label : `${label}, ${date.getFullYear()}`;
}

/** A conversation row's time: the clock today, else "Yesterday" or the date. */
export function previewTimeLabel(iso: string, now: Date = new Date()): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) return '';
  const day = dayLabel(date, now);
  return day === 'Today' ? clockLabel(date) : day;
}

export const SENDING_LABEL = 'Sending…';
export const NOT_SENT_LABEL = 'Not sent';

/**
 * The items a conversation shows, oldest first: a date pill before each day, the bubbles, and one status
 * line at the end: "Delivered" under the customer's latest message, "Seen" once the engineer has read it
 * (it stays under the reply), and "<name> is typing..." while the engineer types.
 */
export function conversationItems(
  messages: readonly ServerMessage[],
  options: { engineerName: string; engineerTyping: boolean; now?: Date },
): ChatMessage[] {
  const now = options.now ?? new Date();
  const items: ChatMessage[] = [];
  let lastDay = '';
  for (const message of messages) {
    const date = new Date(message.createdAt);
    const day = dayLabel(date, now);
    if (day !== lastDay) {
      items.push(ChatMessage.dateSeparator(day));
      lastDay = day;
    }
    const time =
      message.delivery === 'sending'
        ? SENDING_LABEL
        : message.delivery === 'failed'
          ? NOT_SENT_LABEL
          : clockLabel(date);
    items.push(
      new ChatMessage({
        key: message.id ?? `local-${message.clientId}`,
        text: message.text,
        time,
        isMe: message.sender === 'customer',
        type: ChatMessageType.message,
      }),
    );
  }
  const last = messages[messages.length - 1];
  const latestMine = [...messages].reverse().find((m) => m.sender === 'customer');
  if (options.engineerTyping) {
    items.push(ChatMessage.status(`${options.engineerName} is typing...`));
  } else if (latestMine !== undefined && latestMine.delivery === undefined && latestMine.readAt !== null) {
    items.push(ChatMessage.status('Seen'));
  } else if (last?.sender === 'customer' && last.delivery === undefined) {
    items.push(ChatMessage.status('Delivered'));
  }
  return items;
}
