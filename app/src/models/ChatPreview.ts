export interface ChatPreviewFields {
  /** The engineer's display name; it also identifies the conversation in the hub's list. */
  readonly name: string;
  /** The last message; starts with "You: " when the customer wrote it. */
  readonly lastMessage: string;
  /** Display label of the last message's time ("10:45 AM", "Yesterday", "Just now"); never parsed. */
  readonly time: string;
  /** Image path of the engineer; carried along but not displayed. */
  readonly avatar: string;
  readonly unreadCount: number;
  /** The engineer's speciality; it picks the scripted texts of the conversation. */
  readonly specialization: string;
  readonly isOnline: boolean;
}

/** What an opener of a new conversation knows about the engineer. */
export interface ConversationPartner {
  readonly name: string;
  readonly profileImage: string;
  readonly category: string;
}

/** The summary of one conversation, as the messages hub lists it. Immutable. */
export class ChatPreview implements ChatPreviewFields {
  readonly name: string;
  readonly lastMessage: string;
  readonly time: string;
  readonly avatar: string;
  readonly unreadCount: number;
  readonly specialization: string;
  readonly isOnline: boolean;

  constructor({ name, lastMessage, time, avatar, unreadCount, specialization, isOnline }: ChatPreviewFields) {
    this.name = name;
    this.lastMessage = lastMessage;
    this.time = time;
    this.avatar = avatar;
    this.unreadCount = unreadCount;
    this.specialization = specialization;
    this.isOnline = isOnline;
  }

  /** The preview every opener of a new conversation passes to the conversation screen. */
  static newConversation({ name, profileImage, category }: ConversationPartner): ChatPreview {
    return new ChatPreview({
      name,
      lastMessage: 'New conversation',
      time: 'Just now',
      avatar: profileImage,
      unreadCount: 0,
      specialization: category,
      isOnline: true,
    });
  }

  copyWith(changes: Partial<ChatPreviewFields>): ChatPreview {
    return new ChatPreview({ ...this, ...changes });
  }
}
