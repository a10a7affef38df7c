import { isJsonObject, type JsonObject } from '../services/ApiService';
import { engineerFromJsonOrUndefined } from './engineerFromJson';
import { messageFromJson, previewTimeLabel, type ServerMessage } from './ChatMessage';
import type { SolarEngineer } from './SolarEngineer';

const YOU_PREFIX = 'You: ';
export const NEW_CONVERSATION_TEXT = 'New conversation';

/** One conversation of the customer with one engineer, as the server lists it. */
export interface Conversation {
  readonly id: string;
  readonly engineer: SolarEngineer;
  readonly lastMessage: ServerMessage | null;
  readonly unreadCount: number;
  /** ISO time of the latest change. */
  readonly updatedAt: string;
}

export function conversationFromJson(json: unknown): Conversation | undefined {
  if (!isJsonObject(json) || !isJsonObject(json.engineer)) return undefined;
  const id = typeof json.id === 'number' ? String(json.id) : typeof json.id === 'string' ? json.id : undefined;
  const engineer = engineerFromJsonOrUndefined(json.engineer as JsonObject);
  if (id === undefined || engineer === undefined) return undefined;
  const unread = Number(json.unread_count);
  return {
    id,
    engineer,
    lastMessage: messageFromJson(json.last_message) ?? null,
    unreadCount: Number.isFinite(unread) && unread > 0 ? Math.trunc(unread) : 0,
    updatedAt: typeof json.updated_at === 'string' ? json.updated_at : '',
  };
}

export function conversationsFromJson(list: unknown): Conversation[] {
  return Array.isArray(list) ? list.flatMap((item) => conversationFromJson(item) ?? []) : [];
}

/** The summary of one conversation, as the messages hub lists it. */
export interface ChatPreview {
  readonly conversationId: string;
  readonly engineerId: string;
  /** The engineer's display name. */
  readonly name: string;
  /** The last message; starts with "You: " when the customer wrote it. */
  readonly lastMessage: string;
  /** "10:45 AM" today, else "Yesterday" or "Mar 12". */
  readonly time: string;
  readonly avatar: string;
  readonly unreadCount: number;
  readonly specialization: string;
}

export function previewOf(conversation: Conversation, now: Date = new Date()): ChatPreview {
  const last = conversation.lastMessage;
  return {
    conversationId: conversation.id,
    engineerId: conversation.engineer.id,
    name: conversation.engineer.name,
    lastMessage:
      last === null ? NEW_CONVERSATION_TEXT : last.sender === 'customer' ? `${YOU_PREFIX}${last.text}` : last.text,
    time: previewTimeLabel(last?.createdAt ?? conversation.updatedAt, now),
    avatar: conversation.engineer.profileImage,
    unreadCount: conversation.unreadCount,
    specialization: conversation.engineer.category,
  };
}
