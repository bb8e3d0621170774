import type { User } from '../../core/api/api.models';
import type { UploadedFile } from '../../core/file-transfer/file-transfer.model';
import { isBareFileName } from '../../core/file-transfer/file-transfer-names';
import { idKey, sameId } from '../../core/helpers/count';
import type { ActivityAction, Order, OrderId } from '../../orders';
import {
  appendToLastGroup,
  groupingMessages,
  isShown,
  removeFromGroups,
  replaceInGroups,
  type DateGroup,
  type TextLookup,
} from '../chat-grouping';
import { asMessage, asRoom, changedInPlace, isUnreadFor, setRead } from '../chat-records';
import { MessageType, type ChatMessage, type ChatRoom, type PublicProfile } from '../chat.model';
import { isRecord } from '../../core/helpers/records';

/** The reply of "/chat/sendMessage". */
export interface SendReply {
  chatRoom?: unknown;
  message?: unknown;
  error?: unknown;
  [field: string]: unknown;
}

/** What the conversation needs of the app around it; the screen passes the real services. */
export interface ConversationDeps {
  /** Sends "/chat/sendMessage"; rejects on a transport failure. */
  send(body: Record<string, unknown>): Promise<SendReply>;
  addRoom(room: ChatRoom): void;
  getChatRoom(executorId: unknown, orderId: unknown): ChatRoom | undefined;
  addMessagesIfNotExists(room: ChatRoom, messages: ChatMessage[]): ChatMessage[];
  updateActivityOrder(orderId: OrderId, action: ActivityAction): void;
  getText: TextLookup;
  now?: () => Date;
}

export type SendOutcome = 'sent' | 'room-created' | 'failed' | 'first-failed' | 'nothing';

const FAILED = { content: 'x', type: 'error' } as const;

/** Keys a message takes to the back end; the screen's own marks stay behind. */
const WIRE_FIELDS = [
  'writer_id',
  'writer_user_group',
  'message_type',
  'text',
  'photo',
  'file',
  'file_type',
  'file_size',
  'chat_room_id',
] as const;

/**
 * The state of one open conversation without the screen: the room, the message being
 * written, the groups shown, and the local copies of messages the server has not confirmed.
 * The room and its messages are the cache's records; the groups hold those very records.
 */
export class ChatConversation {
  room: ChatRoom | null = null;
  executorId: unknown;
  opponent: PublicProfile | null = null;
  message: ChatMessage;
  mainGroups: DateGroup[] = [];
  /** Copies waiting for their reply, and failed ones (with their mark) that stay shown. */
  readonly localCopies: ChatMessage[] = [];
  /** A first message is on its way: one room must come of it, so sending waits. */
  firstPending = false;

  constructor(
    readonly user: User,
    readonly order: Order,
    private readonly deps: ConversationDeps,
    room?: ChatRoom | null,
    executorId?: unknown,
  ) {
    this.executorId = executorId;
    this.message = this.emptyMessage();
    if (room) {
      this.takeRoom(room);
    }
  }

  get isClient(): boolean {
    return Number(this.user.user_group) === 4;
  }

  /** Whether the composed message may go: not while a first message is pending, never empty. */
  canSend(): boolean {
    if (this.firstPending) {
      return false;
    }
    if (this.message.message_type === MessageType.Photo) {
      return !!this.message.photo;
    }
    if (this.message.message_type === MessageType.File) {
      return !!this.message.file;
    }
    return typeof this.message.text === 'string' && this.message.text !== '';
  }

  groupingMessages(): void {
    if (!this.room) {
      this.mainGroups = [];
      return;
    }
    this.mainGroups = groupingMessages(
      this.room.messages,
      this.user.id,
      this.deps.getText,
      this.now(),
      this.localCopies,
    );
  }

  /**
   * Marks the other side's unread messages read on the shared records and gives their ids,
   * for the read mark the screen sends.
   */
  markAllRead(): (number | string)[] {
    if (!this.room) {
      return [];
    }
    const ids: (number | string)[] = [];
    for (const message of this.room.messages) {
      if (isUnreadFor(message, this.user.id)) {
        setRead(message);
        if (idKey(message.id) !== null) {
          ids.push(message.id as number | string);
        }
      }
    }
    return ids;
  }

  /**
   * A live message the cache stored: shown at the end when it belongs to this room, and set
   * read at once. Gives the id to mark, or null when nothing is to be sent.
   */
  receiveLive(message: ChatMessage): number | string | null {
    if (!this.room || !sameId(message.chat_room_id, this.room.id)) {
      return null;
    }
    if (!isShown(this.mainGroups, message)) {
      appendToLastGroup(this.mainGroups, message, this.deps.getText, this.now());
    }
    if (!isUnreadFor(message, this.user.id)) {
      return null;
    }
    setRead(message);
    return idKey(message.id) === null ? null : (message.id as number | string);
  }

  /** The complete history replaces the room's messages. False for a reply without a list. */
  applyHistory(messages: unknown): boolean {
    if (!this.room || !Array.isArray(messages)) {
      return false;
    }
    const list = messages.flatMap((value: unknown) => {
      const message = asMessage(value);
      return message ? [message] : [];
    });
    // Messages the screen already shows keep their records, so marks set on them stay.
    const held = new Map(
      this.room.messages.flatMap((message) => {
        const key = idKey(message.id);
        return key === null ? [] : [[key, message] as const];
      }),
    );
    this.room.messages = list.map((message) => held.get(idKey(message.id) ?? '') ?? message);
    this.room.isHistoryLoaded = true;
    this.groupingMessages();
    return true;
  }

  /** An accepted upload into this room's folders becomes the next message; null otherwise. */
  takeUpload(event: UploadedFile): boolean {
    if (!this.room || !event?.prefix || !event.fileName || !event.fileType) {
      return false;
    }
    const photos = `chats_photos/chat_room_${idKey(this.room.id)}`;
    const files = `chats_files/chat_room_${idKey(this.room.id)}`;
    if ((event.prefix !== photos && event.prefix !== files) || !isBareFileName(event.fileName)) {
      return false;
    }
    if (event.fileType === 'photo') {
      this.message.photo = event.fileName;
      this.message.message_type = MessageType.Photo;
    } else {
      this.message.message_type = MessageType.File;
      this.message.file = event.fileName;
      this.message.file_type = event.fileType;
      this.message.file_size = event.fileSize;
    }
    return true;
  }

  /**
   * Sends the composed message. With a room a text or file shows at once as a local copy and
   * takes the server's copy's place when it comes; a photo shows with the server's copy.
   * Without a room the first message opens one; sending waits until it has.
   */
  async sendMessage(): Promise<SendOutcome> {
    if (!this.canSend()) {
      return 'nothing';
    }
    const copy: ChatMessage = { ...this.message };
    const room = this.room;
    this.message = this.emptyMessage();
    const shownAtOnce = room !== null && copy.message_type !== MessageType.Photo;
    if (shownAtOnce) {
      this.localCopies.push(copy);
      appendToLastGroup(this.mainGroups, copy, this.deps.getText, this.now());
    }
    if (!room) {
      this.firstPending = true;
    }
    const body: Record<string, unknown> = { message: wireCopy(copy) };
    if (!room) {
      body['order_id'] = this.order.id;
      body['client_id'] = this.order.client_id;
      body['executor_id'] = this.executorId;
    }
    let reply: SendReply;
    try {
      reply = await this.deps.send(body);
    } catch {
      return this.failed(copy, room);
    }
    if (!isRecord(reply)) {
      return this.failed(copy, room);
    }
    const created = isRecord(reply.chatRoom) ? asRoom(structuredClone(reply.chatRoom)) : null;
    if (created) {
      return this.roomCreated(created, copy);
    }
    const server = asMessage(reply.message);
    if (room && server && !reply.error) {
      this.confirmed(room, copy, server);
      return 'sent';
    }
    return this.failed(copy, room);
  }

  private roomCreated(created: ChatRoom, copy: ChatMessage): SendOutcome {
    this.deps.addRoom(created);
    const cached = this.deps.getChatRoom(created.executor_id, created.order_id) ?? created;
    if (cached !== created) {
      this.deps.addMessagesIfNotExists(cached, created.messages);
    }
    this.dropLocalCopy(copy);
    this.firstPending = false;
    this.takeRoom(cached);
    this.deps.updateActivityOrder(cached.order_id, 'add');
    return 'room-created';
  }

  private confirmed(room: ChatRoom, copy: ChatMessage, server: ChatMessage): void {
    this.deps.addMessagesIfNotExists(room, [server]);
    const held = room.messages.find((message) => sameId(message.id, server.id)) ?? server;
    if (copy.message_type === MessageType.Photo) {
      if (!isShown(this.mainGroups, held)) {
        appendToLastGroup(this.mainGroups, held, this.deps.getText, this.now());
      }
    } else {
      this.localCopies.splice(this.localCopies.indexOf(copy), 1);
      if (isShown(this.mainGroups, held)) {
        removeFromGroups(this.mainGroups, copy);
      } else if (!replaceInGroups(this.mainGroups, copy, held)) {
        appendToLastGroup(this.mainGroups, held, this.deps.getText, this.now());
      }
    }
    this.deps.updateActivityOrder(room.order_id, 'update');
  }

  private failed(copy: ChatMessage, room: ChatRoom | null): SendOutcome {
    if (!room) {
      // Nothing was shown of a first message: its text goes back into the input.
      this.firstPending = false;
      if (!this.message.text) {
        this.message.text = copy.text ?? '';
      }
      return 'first-failed';
    }
    copy.badge = { ...FAILED };
    changedInPlace(copy);
    if (!this.localCopies.includes(copy)) {
      this.localCopies.push(copy);
      appendToLastGroup(this.mainGroups, copy, this.deps.getText, this.now());
    }
    return 'failed';
  }

  private dropLocalCopy(copy: ChatMessage): void {
    const at = this.localCopies.indexOf(copy);
    if (at >= 0) {
      this.localCopies.splice(at, 1);
    }
  }

  private takeRoom(room: ChatRoom): void {
    this.room = room;
    this.executorId = room.executor_id;
    this.opponent = (sameId(room.executor_id, this.user.id) ? room.client : room.executor) ?? null;
    this.message.chat_room_id = room.id;
    this.groupingMessages();
  }

  private emptyMessage(): ChatMessage {
    const message: ChatMessage = {
      writer_id: this.user.id,
      writer_user_group: this.user.user_group,
      text: '',
      photo: '',
      message_type: MessageType.Text,
    };
    if (this.room) {
      message.chat_room_id = this.room.id;
    }
    return message;
  }

  private now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}

function wireCopy(message: ChatMessage): Record<string, unknown> {
  const copy: Record<string, unknown> = {};
  for (const field of WIRE_FIELDS) {
    if (message[field] !== undefined) {
      copy[field] = message[field];
    }
  }
  return copy;
}
