import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { AppState, Platform } from 'react-native';
import {
  useInfiniteQuery,
  useMutation,
  useQuery,
  useQueryClient,
  type InfiniteData,
  type QueryClient,
} from '@tanstack/react-query';
import { AuthService } from '../services/AuthService';
import { useCustomerId } from './jobs';
import { MarketplaceService, MESSAGE_PAGE_SIZE } from '../services/MarketplaceService';
import { defaultOpenStream, LiveEvents, type LiveEvent, type OpenStream } from '../services/LiveEvents';
import { MessageOutbox, type OutboxEntry } from '../services/MessageOutbox';
import { newClientId } from '../utils/clientId';
import { isJsonObject } from '../services/ApiService';
import { mergeMessages, messageFromJson, sameMessage, type ServerMessage } from '../models/ChatMessage';
import type { Conversation } from '../models/ChatPreview';
import { applyProposalEvent, proposalKeys, unwrap } from './proposals';

/** Keys carry the customer, so one account never sees another's conversations from the cache. */
export const conversationKeys = {
  customer: (customerId: string | undefined) => ['conversations', customerId ?? 'guest'] as const,
  list: (customerId: string | undefined) => ['conversations', customerId ?? 'guest', 'list'] as const,
  withEngineer: (customerId: string | undefined, engineerId: string) =>
    ['conversations', customerId ?? 'guest', 'engineer', engineerId] as const,
  messages: (customerId: string | undefined, conversationId: string) =>
    ['conversations', customerId ?? 'guest', 'messages', conversationId] as const,
};

type MessagePages = InfiniteData<ServerMessage[], string | undefined>;

const currentCustomer = () => AuthService.instance.currentUserId;

/** The client the live connection and the outbox write into: the one of the latest mounted screen. */
let activeClient: QueryClient | undefined;

/** Adds stored messages to a conversation's newest page, replacing device copies of the same messages. */
export function storeMessages(client: QueryClient, conversationId: string, messages: ServerMessage[]): void {
  client.setQueryData<MessagePages>(conversationKeys.messages(currentCustomer(), conversationId), (data) => {
    if (data === undefined || data.pages.length === 0) return data;
    const [newest, ...older] = data.pages;
    return { ...data, pages: [mergeMessages(newest, messages), ...older] };
  });
}

function updateMessages(client: QueryClient, conversationId: string, change: (m: ServerMessage) => ServerMessage) {
  client.setQueryData<MessagePages>(conversationKeys.messages(currentCustomer(), conversationId), (data) =>
    data === undefined ? data : { ...data, pages: data.pages.map((page) => page.map(change)) },
  );
}

/**
 * Puts a conversation's newest message into the cached list and moves it to the top, so one exchange
 * does not refetch the whole list; only a conversation the list does not hold yet makes it read afresh.
 */
export function storeLatestMessage(client: QueryClient, conversationId: string, message: ServerMessage): void {
  const key = conversationKeys.list(currentCustomer());
  const list = client.getQueryData<Conversation[]>(key);
  if (list === undefined) return;
  const current = list.find((conversation) => conversation.id === conversationId);
  if (current === undefined) {
    void client.invalidateQueries({ queryKey: key });
    return;
  }
  const seen = current.lastMessage !== null && sameMessage(current.lastMessage, message);
  const updated: Conversation = {
    ...current,
    lastMessage: message,
    updatedAt: message.createdAt,
    unreadCount: current.unreadCount + (message.sender === 'engineer' && !seen ? 1 : 0),
  };
  client.setQueryData<Conversation[]>(key, [updated, ...list.filter((conversation) => conversation !== current)]);
}

function markListRead(client: QueryClient, customerId: string | undefined, conversationId: string): void {
  client.setQueryData<Conversation[]>(conversationKeys.list(customerId), (list) =>
    list?.map((c) => (c.id === conversationId && c.unreadCount !== 0 ? { ...c, unreadCount: 0 } : c)),
  );
}

export const outbox = new MessageOutbox({
  send: (entry) => MarketplaceService.instance.sendMessage(entry.conversationId, entry.text, entry.clientId),
  onSent: (entry, message) => {
    if (activeClient === undefined) return;
    storeMessages(activeClient, entry.conversationId, [message]);
    storeLatestMessage(activeClient, entry.conversationId, message);
  },
});

// --- Typing, which lives only a few seconds and never in the cache.

const TYPING_SHOWN_MS = 6000;
const typingUntil = new Map<string, number>();
const typingListeners = new Set<() => void>();
const emitTyping = () => typingListeners.forEach((listener) => listener());

function setTyping(conversationId: string, typing: boolean) {
  if (typing) {
    typingUntil.set(conversationId, Date.now() + TYPING_SHOWN_MS);
    setTimeout(() => {
      if ((typingUntil.get(conversationId) ?? 0) <= Date.now()) {
        typingUntil.delete(conversationId);
        emitTyping();
      }
    }, TYPING_SHOWN_MS);
  } else {
    typingUntil.delete(conversationId);
  }
  emitTyping();
}

/** Whether the engineer of this conversation is typing right now. */
export function useEngineerTyping(conversationId: string | undefined): boolean {
  return useSyncExternalStore(
    (listener) => {
      typingListeners.add(listener);
      return () => typingListeners.delete(listener);
    },
    () => conversationId !== undefined && (typingUntil.get(conversationId) ?? 0) > Date.now(),
  );
}

// --- Live events.

const idOf = (value: unknown): string | undefined =>
  typeof value === 'number' ? String(value) : typeof value === 'string' ? value : undefined;

/** Applies one live event to the cache. */
export function applyLiveEvent(client: QueryClient, event: LiveEvent): void {
  const data = isJsonObject(event.data) ? event.data : {};
  const customerId = currentCustomer();
  switch (event.type) {
    case 'message': {
      const message = messageFromJson(data.message ?? data);
      const conversationId =
        idOf(data.conversation_id) ?? idOf(isJsonObject(data.message) ? data.message.conversation_id : undefined);
      if (message === undefined || conversationId === undefined) break;
      if (message.sender === 'engineer') setTyping(conversationId, false);
      storeMessages(client, conversationId, [message]);
      storeLatestMessage(client, conversationId, message);
      break;
    }
    case 'read': {
      const conversationId = idOf(data.conversation_id);
      if (conversationId === undefined) break;
      const readAt = typeof data.read_at === 'string' ? data.read_at : new Date().toISOString();
      // The engineer read the customer's messages; the customer's own reads (another device) change the badges.
      if (data.reader !== 'customer' && data.by !== 'customer') {
        updateMessages(client, conversationId, (m) =>
          m.sender === 'customer' && m.readAt === null && m.id !== undefined ? { ...m, readAt } : m,
        );
      } else {
        markListRead(client, customerId, conversationId);
      }
      break;
    }
    case 'typing': {
      const conversationId = idOf(data.conversation_id);
      const sender = data.sender ?? data.from;
      if (conversationId !== undefined && sender !== 'customer') setTyping(conversationId, data.typing !== false);
      break;
    }
    case 'proposal':
    case 'rating':
      applyProposalEvent(client, data);
      break;
  }
}

/** After a gap in the stream, the list routes tell what was missed. */
function catchUp(client: QueryClient) {
  const customerId = currentCustomer();
  void client.invalidateQueries({ queryKey: conversationKeys.customer(customerId) });
  void client.invalidateQueries({ queryKey: proposalKeys.customer(customerId) });
}

let live: LiveEvents | undefined;
let liveUsers = 0;
let streamOpener: OpenStream | undefined;

/** Replaces how the stream is opened (tests); takes effect from the next connection. */
export function setLiveStreamOpener(open: OpenStream | undefined): void {
  streamOpener = open;
}

function startLive() {
  live ??= new LiveEvents({
    getTicket: () => MarketplaceService.instance.eventTicket(),
    openStream: (url, handlers) => (streamOpener ?? defaultOpenStream)(url, handlers),
    onEvent: (event) => {
      if (activeClient !== undefined) applyLiveEvent(activeClient, event);
    },
    onConnected: (afterGap) => {
      if (afterGap && activeClient !== undefined) catchUp(activeClient);
      void outbox.retryNow();
    },
  });
  live.start();
}

function stopLive() {
  live?.stop();
}

/**
 * Keeps the live connection open while a marketplace screen is shown and a customer is signed in, and
 * sends the messages waiting on the device. Shared by every screen that calls it.
 */
export function useMarketplaceLive(): void {
  const client = useQueryClient();
  const customerId = useCustomerId();
  useEffect(() => {
    activeClient = client;
    if (customerId === undefined) {
      // Signed out: nothing of the last customer is sent or shown any more.
      void outbox.setOwner(undefined);
      return;
    }
    void outbox.setOwner(customerId);
    liveUsers += 1;
    startLive();
    const backOnline = () => {
      live?.retryNow();
      void outbox.retryNow();
    };
    const removeOnline =
      Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.addEventListener === 'function'
        ? (window.addEventListener('online', backOnline), () => window.removeEventListener('online', backOnline))
        : undefined;
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') backOnline();
    });
    return () => {
      removeOnline?.();
      appState.remove();
      liveUsers -= 1;
      if (liveUsers === 0) stopLive();
    };
  }, [client, customerId]);
}

/** Ends the live connection and forgets the outbox of the customer signing out. */
export function stopMarketplaceLive(): void {
  live?.stop();
  live = undefined;
  liveUsers = 0;
  typingUntil.clear();
  void outbox.setOwner(undefined);
}

// --- Conversations.

export function useConversations() {
  const customerId = useCustomerId();
  return useQuery({
    queryKey: conversationKeys.list(customerId),
    queryFn: () => unwrap(MarketplaceService.instance.conversations()),
    enabled: customerId !== undefined,
    // Events reach the cache only while a marketplace screen is open; a screen opened later reads afresh.
    staleTime: 0,
  });
}

/** The conversation with one engineer, made on first use; shown at once when the list already has it. */
export function useConversationWith(engineerId: string) {
  const client = useQueryClient();
  const customerId = useCustomerId();
  return useQuery({
    queryKey: conversationKeys.withEngineer(customerId, engineerId),
    queryFn: () => unwrap(MarketplaceService.instance.startConversation(engineerId)),
    enabled: customerId !== undefined && engineerId !== '',
    staleTime: Infinity,
    initialData: () =>
      client
        .getQueryData<Conversation[]>(conversationKeys.list(customerId))
        ?.find((conversation) => conversation.engineer.id === engineerId),
  });
}

/** Starts (or finds) the conversation with an engineer, for the new-message screen. */
export function useStartConversation() {
  const client = useQueryClient();
  const customerId = useCustomerId();
  return useMutation({
    mutationFn: (engineerId: string) => unwrap(MarketplaceService.instance.startConversation(engineerId)),
    onSuccess: (conversation) => {
      client.setQueryData(conversationKeys.withEngineer(customerId, conversation.engineer.id), conversation);
      void client.invalidateQueries({ queryKey: conversationKeys.list(customerId) });
    },
  });
}

/** The device copies of the messages waiting for this conversation. */
function useWaitingMessages(conversationId: string | undefined): ServerMessage[] {
  const entries = useSyncExternalStore(
    (listener) => outbox.subscribe(listener),
    () => outbox.getEntries(),
  );
  return useMemo(
    () =>
      entries
        .filter((entry) => entry.conversationId === conversationId)
        .map((entry) => ({
          clientId: entry.clientId,
          sender: 'customer' as const,
          text: entry.text,
          createdAt: entry.createdAt,
          readAt: null,
          delivery: entry.failed === undefined ? ('sending' as const) : ('failed' as const),
        })),
    [entries, conversationId],
  );
}

/**
 * The conversation's messages, oldest first, with the ones still on the device at the end; older pages
 * load on demand.
 */
export function useConversationMessages(conversationId: string | undefined) {
  const customerId = useCustomerId();
  const query = useInfiniteQuery({
    queryKey: conversationKeys.messages(customerId, conversationId ?? ''),
    queryFn: ({ pageParam }) => unwrap(MarketplaceService.instance.messages(conversationId ?? '', pageParam)),
    initialPageParam: undefined as string | undefined,
    getNextPageParam: (page) => (page.length >= MESSAGE_PAGE_SIZE ? page[0]?.id : undefined),
    enabled: customerId !== undefined && conversationId !== undefined,
    staleTime: 0,
  });
  const waiting = useWaitingMessages(conversationId);
  const messages = useMemo(() => {
    const stored = [...(query.data?.pages ?? [])].reverse().flat();
    return mergeMessages(stored, waiting);
  }, [query.data, waiting]);
  return { ...query, messages };
}

/** Writes a message: shown at once as "Sending…", kept on the device, sent when the server can be reached. */
export function useSendMessage(conversationId: string | undefined): (text: string) => void {
  const client = useQueryClient();
  return useCallback(
    (text: string) => {
      if (conversationId === undefined) return;
      activeClient = client;
      const entry: OutboxEntry = {
        clientId: newClientId(),
        conversationId,
        text,
        createdAt: new Date().toISOString(),
      };
      void outbox.add(entry);
    },
    [client, conversationId],
  );
}

/** Marks the engineer's messages read while the conversation is on screen and they keep arriving. */
export function useMarkRead(conversationId: string | undefined, messages: readonly ServerMessage[]): void {
  const client = useQueryClient();
  const customerId = useCustomerId();
  const unread = messages.filter((m) => m.sender === 'engineer' && m.readAt === null).length;
  useEffect(() => {
    if (conversationId === undefined || unread === 0) return;
    let current = true;
    void MarketplaceService.instance.markRead(conversationId).then((answer) => {
      if (!current || !answer.success) return;
      const readAt = new Date().toISOString();
      updateMessages(client, conversationId, (m) =>
        m.sender === 'engineer' && m.readAt === null ? { ...m, readAt } : m,
      );
      markListRead(client, customerId, conversationId);
    });
    return () => {
      current = false;
    };
  }, [client, customerId, conversationId, unread]);
}
