/** What an item of a conversation is drawn as. */
export enum ChatMessageType {
  /** A chat bubble. */
  message = 'message',
  /** A date separator pill. */
  date = 'date',
  /** A centred status line ("Delivered", "... is typing...", "Seen"). */
  status = 'status',
}

export interface ChatMessageFields {
  readonly text: string;
  /** A display label ("10:30 AM", "Just now", "" for separators and status lines); never parsed. */
  readonly time: string;
  /** True when the customer wrote it. */
  readonly isMe: boolean;
  readonly type: ChatMessageType;
}

/** One item of a conversation: a message, a date separator or a status line. */
export class ChatMessage implements ChatMessageFields {
  readonly text: string;
  readonly time: string;
  readonly isMe: boolean;
  readonly type: ChatMessageType;

  constructor({ text, time, isMe, type }: ChatMessageFields) {
    this.text = text;
    this.time = time;
    this.isMe = isMe;
    this.type = type;
  }

  /** A chat bubble written by the customer (`isMe`) or by the engineer. */
  static message(text: string, time: string, isMe: boolean): ChatMessage {
    return new ChatMessage({ text, time, isMe, type: ChatMessageType.message });
  }

  static status(text: string): ChatMessage {
    return new ChatMessage({ text, time: '', isMe: false, type: ChatMessageType.status });
  }

  static dateSeparator(): ChatMessage {
    return new ChatMessage({ text: 'Today', time: '', isMe: false, type: ChatMessageType.date });
  }
}
