import { Injectable, inject } from '@angular/core';
import { Subject, firstValueFrom } from 'rxjs';
import type { ApiReply } from '../core/api/api.models';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import type { SocketMessage } from '../core/live/socket.model';
import { SocketService } from '../core/live/socket.service';
import { idKey, sameId } from '../core/helpers/count';
import { OrdersService } from '../orders';
import type { OrderId } from '../orders';
import type {
  AboutOrderPageState,
  ChatMessage,
  ChatPageCommand,
  ChatRoom,
  ChatRoomsEvent,
} from './chat.model';
import { asMessage, asRoom, holdsId, mergeRoomFields, messageIds, setRead } from './chat-records';
import { isRecord } from '../core/helpers/records';

export type {
  ChatMessage,
  ChatPageCommand,
  ChatRoom,
  ChatRoomsEvent,
  PublicProfile,
} from './chat.model';
export { MessageType } from './chat.model';

interface RoomsReply extends ApiReply {
  chatRooms?: unknown;
}

interface MarkReadReply extends ApiReply {
  chat_room_count_new_messages?: unknown;
}

/**
 * The single holder of the order chat rooms, cached per order. The rooms and their messages
 * are shared records: the chat screen and the order detail hold the very objects kept here,
 * so what a socket command or a refresh writes shows on every open screen.
 */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly socketService = inject(SocketService);
  private readonly ordersService = inject(OrdersService);

  /** Milliseconds between a confirmed read mark and the fold of the unread group. */
  readonly markReadGroupDelay = 5000;

  readonly updateChatPage = new Subject<ChatPageCommand>();
  readonly chatRoomsSubject = new Subject<ChatRoomsEvent>();
  readonly chatPageOpenedSubject = new Subject<boolean>();
  readonly aboutOrderPageOpenedSubject = new Subject<AboutOrderPageState>();
  readonly updateAboutOrderPage = new Subject<{ close_page: true }>();

  isChatPageOpened = false;
  isAboutOrderPageOpened = false;
  aboutOrderPageOpenedOrderID: OrderId | null = null;
  /** The room the open chat screen shows; the screen sets it. */
  openedChatRoom: ChatRoom | null = null;

  /** Rooms per order id key, in the order they reached the cache. */
  private allChatRooms = new Map<string, ChatRoom[]>();
  private readonly foldTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor() {
    // Subscribed at creation, before the root's own sign-out handling: the next user must
    // not find the previous user's rooms.
    this.api.authenticateSubject.subscribe((event) => {
      if ('logOut' in event && event.logOut) {
        this.forgetAll();
      }
    });
    this.socketService.chatsSocketMessagesSubject.subscribe((message) =>
      this.handleSocketMessage(message),
    );
    this.socketService.socketState.subscribe((state) => {
      if (state.socketConnected) {
        void this.updateChatRooms();
      }
    });
    this.chatPageOpenedSubject.subscribe((opened) => {
      this.isChatPageOpened = opened;
      if (!opened) {
        this.openedChatRoom = null;
      }
    });
    this.aboutOrderPageOpenedSubject.subscribe((state) => {
      this.isAboutOrderPageOpened = state.is_opened;
      this.aboutOrderPageOpenedOrderID = state.order_id;
    });
  }

  // --- lookups ----------------------------------------------------------------------------

  /** The cached room of this executor for this order, or undefined; sends no request. */
  getChatRoom(executorId: unknown, orderId: unknown): ChatRoom | undefined {
    return this.roomsOf(orderId)?.find((room) => sameId(room.executor_id, executorId));
  }

  /** The first cached room with this id, walking the orders in ascending id. */
  async getChatRoomByID(roomId: unknown): Promise<ChatRoom | undefined> {
    return this.findRoom(roomId);
  }

  /** The order's cached list, or undefined for an empty id or an order not cached. */
  getAllRoomsByOrderID(orderId: unknown): ChatRoom[] | undefined {
    return this.roomsOf(orderId);
  }

  /** Every cached room in walk order: orders by ascending id, each order's rooms in list order. */
  walkRooms(): ChatRoom[] {
    return [...this.allChatRooms.entries()]
      .sort(([a], [b]) => Number(a) - Number(b))
      .flatMap(([, rooms]) => rooms);
  }

  // --- changes ----------------------------------------------------------------------------

  /**
   * Caches the room under its order unless the order holds one of the same executor, order
   * and client already; then the cached record stays and the given one is not kept.
   */
  addRoom(room: ChatRoom): void {
    const key = idKey(room?.order_id);
    if (key === null) {
      this.appService.log('ChatService @ addRoom() -> IGNORED, no order id:: ', room);
      return;
    }
    const rooms = this.allChatRooms.get(key) ?? [];
    const known = rooms.some(
      (cached) =>
        sameId(cached.executor_id, room.executor_id) &&
        sameId(cached.order_id, room.order_id) &&
        sameId(cached.client_id, room.client_id),
    );
    if (!known) {
      rooms.push(room);
    }
    this.allChatRooms.set(key, rooms);
  }

  removeChatRoom(orderId: unknown, roomId: unknown): void {
    const rooms = this.roomsOf(orderId);
    const index = rooms?.findIndex((room) => sameId(room.id, roomId)) ?? -1;
    if (rooms && index >= 0) {
      rooms.splice(index, 1);
    }
  }

  /**
   * Appends each message whose id the room does not hold yet, in the given order. Returns the
   * messages appended; one without an id cannot be matched and is appended as it is.
   */
  addMessagesIfNotExists(room: ChatRoom, messages: readonly ChatMessage[]): ChatMessage[] {
    if (!Array.isArray(room.messages)) {
      room.messages = [];
    }
    // One message (a live one, a send's reply) is looked for in the room; many take a set.
    const held = messages.length > 1 ? new Set(messageIds(room.messages)) : null;
    const added: ChatMessage[] = [];
    for (const message of messages) {
      const key = idKey(message.id);
      if (key !== null && (held ? held.has(key) : holdsId(room.messages, key))) {
        continue;
      }
      if (key !== null) {
        held?.add(key);
      }
      room.messages.push(message);
      added.push(message);
    }
    return added;
  }

  /**
   * Tells the back end the messages were read. With `fold` the open screen is asked to fold
   * its unread group `markReadGroupDelay` after the confirmation.
   */
  async markMessagesAsRead(ids: readonly unknown[], room: ChatRoom, fold = false): Promise<void> {
    const wanted = ids.filter((id) => idKey(id) !== null);
    if (wanted.length === 0) {
      return;
    }
    let reply: MarkReadReply;
    try {
      reply = await firstValueFrom(
        this.api.callApi<MarkReadReply>(
          '/chat/markRead',
          { messages_id: wanted, chat_room_id: room.id },
          undefined,
          undefined,
          true,
        ),
      );
    } catch (error: unknown) {
      this.appService.log('ChatService @ markMessagesAsRead() -> ERROR:: ', error);
      return;
    }
    if (!isRecord(reply) || reply.success !== true) {
      this.appService.log('ChatService @ markMessagesAsRead() -> REFUSED:: ', reply);
      return;
    }
    this.ordersService.updateOrderNewMessages(room.order_id);
    const count = reply.chat_room_count_new_messages;
    if (typeof count === 'number' || (typeof count === 'string' && idKey(count) !== null)) {
      room.count_new_messages = Number(count);
    }
    this.chatRoomsSubject.next({ reLoadChats: true });
    if (fold) {
      const timer = setTimeout(() => {
        this.foldTimers.delete(timer);
        this.updateChatPage.next({ markUnreadGroup: true });
      }, this.markReadGroupDelay);
      this.foldTimers.add(timer);
    }
  }

  /**
   * Refreshes every cached room from the back end: the fields the reply's room carries are
   * copied onto the cached record, its messages merged without repeats. Marks the screens
   * put on a room stay.
   */
  async updateChatRooms(): Promise<void> {
    const rooms = this.walkRooms().map((room) => {
      const last = room.messages?.[room.messages.length - 1];
      return last?.id === undefined || last.id === null
        ? { id: room.id }
        : { id: room.id, last_message_id: last.id };
    });
    let reply: RoomsReply;
    try {
      reply = await firstValueFrom(
        this.api.callApi<RoomsReply>('/chat/updateRooms', { rooms }, undefined, undefined, true),
      );
    } catch (error: unknown) {
      this.appService.log('ChatService @ updateChatRooms() -> ERROR:: ', error);
      return;
    }
    if (!isRecord(reply) || reply.success !== true || !Array.isArray(reply.chatRooms)) {
      this.appService.log('ChatService @ updateChatRooms() -> NOTHING TO MERGE:: ', reply);
      return;
    }
    const fresh = reply.chatRooms.flatMap((value: unknown) => {
      const room = asRoom(value);
      return room ? [room] : [];
    });
    for (const cached of this.walkRooms()) {
      const copy = fresh.find((room) => sameId(room.id, cached.id));
      if (copy) {
        mergeRoomFields(cached, copy);
        this.addMessagesIfNotExists(cached, copy.messages);
      }
    }
  }

  /**
   * Loads the order's rooms the cache lacks and resolves with the order's whole cached list;
   * rejects with the refusing reply or the failure.
   */
  async getAllRoomsForClient(orderId: OrderId): Promise<ChatRoom[]> {
    const key = idKey(orderId);
    if (key === null) {
      throw { success: false, message: 'bad_order_id' };
    }
    const rooms = this.allChatRooms.get(key) ?? [];
    this.allChatRooms.set(key, rooms);
    const reply = await firstValueFrom(
      this.api.callApi<RoomsReply>(
        '/orders/getAllRooms',
        { order_id: orderId, loaded_rooms: rooms.map((room) => room.id) },
        undefined,
        undefined,
        true,
      ),
    );
    if (!isRecord(reply) || reply.success !== true) {
      throw reply;
    }
    const list = Array.isArray(reply.chatRooms) ? reply.chatRooms : [];
    for (const value of list) {
      const room = asRoom(value);
      if (room && sameId(room.order_id, orderId) && !rooms.some((r) => sameId(r.id, room.id))) {
        rooms.push(room);
      }
    }
    return rooms;
  }

  // --- live commands ----------------------------------------------------------------------

  private handleSocketMessage(message: SocketMessage | unknown): void {
    if (!isRecord(message) || !isRecord(message['payload'])) {
      this.appService.log('ChatService @ socket -> IGNORED, no payload:: ', message);
      return;
    }
    const payload = message['payload'];
    switch (message['command']) {
      case 'new-chat-message':
        this.handleNewChatMessage(payload);
        return;
      case 'mark-read-chat-messages':
        this.handleMarkedReadChatMessage(payload);
        return;
      case 'room-hidden-by-client':
        void this.handleHideChatRoomByClient(payload);
        return;
      default:
        this.appService.log('ChatService @ socket -> IGNORED command:: ', message['command']);
    }
  }

  /** The payload's room, when it is a room of the payload's order. */
  private payloadRoom(payload: Record<string, unknown>): ChatRoom | null {
    const room = asRoom(payload['chat_room']);
    if (
      !room ||
      idKey(payload['order_id']) === null ||
      !sameId(room.order_id, payload['order_id'])
    ) {
      this.appService.log('ChatService @ socket -> IGNORED, no room of this order:: ', payload);
      return null;
    }
    return room;
  }

  handleNewChatMessage(payload: Record<string, unknown>): void {
    const room = this.payloadRoom(payload);
    const message = asMessage(payload['message']);
    if (!room || !message) {
      if (room && !message) {
        this.appService.log('ChatService @ new-chat-message -> IGNORED, no message:: ', payload);
      }
      return;
    }
    if (message.chat_room_id !== undefined && !sameId(message.chat_room_id, room.id)) {
      this.appService.log('ChatService @ new-chat-message -> IGNORED, message of another room');
      return;
    }
    message.chat_room_id ??= room.id;
    const orderId = payload['order_id'] as OrderId;
    const cachedRoom = this.cacheRoom(orderId, room);
    if (cachedRoom) {
      const added = this.addMessagesIfNotExists(cachedRoom, [message]);
      if (room.count_new_messages !== undefined) {
        cachedRoom.count_new_messages = room.count_new_messages;
      }
      if (added.length > 0) {
        this.updateChatPage.next({ update: true, new_message: message });
      }
    } else {
      // The room as sent may or may not list the message already; it is held once either way.
      this.addMessagesIfNotExists(room, [message]);
    }
    this.chatRoomsSubject.next({ reLoadChats: true });
    if (this.isChatPageOpened) {
      void this.ordersService.updateActivityOrder(orderId, 'update');
    } else {
      this.ordersService.updateOrderNewMessages(orderId);
    }
  }

  handleMarkedReadChatMessage(payload: Record<string, unknown>): void {
    const room = this.payloadRoom(payload);
    if (!room) {
      return;
    }
    const ids = Array.isArray(payload['messages_ids']) ? payload['messages_ids'] : [];
    const cachedRoom = this.cacheRoom(payload['order_id'] as OrderId, room);
    if (!cachedRoom) {
      return;
    }
    const read = new Set(ids.map((id) => idKey(id)).filter((key) => key !== null));
    for (const message of cachedRoom.messages) {
      const key = idKey(message.id);
      if (key !== null && read.has(key)) {
        setRead(message);
      }
    }
    if (room.count_new_messages !== undefined) {
      cachedRoom.count_new_messages = room.count_new_messages;
    }
    this.updateChatPage.next({ read_messages: true, messages_ids: ids as (number | string)[] });
  }

  async handleHideChatRoomByClient(payload: Record<string, unknown>): Promise<void> {
    const orderId = payload['order_id'];
    const roomId = payload['chat_room_id'];
    if (idKey(orderId) === null || idKey(roomId) === null) {
      this.appService.log('ChatService @ room-hidden-by-client -> IGNORED:: ', payload);
      return;
    }
    const alert = await this.appService.getAlert(
      this.appService.getText('CHAT.chat-room-hide-header', { order_id: idKey(orderId) }),
      this.appService.getText('CHAT.chat-room-hide-subheader'),
      this.appService.getText('CHAT.chat-room-hide-text'),
      'OK',
    );
    await alert.present();
    if (this.isChatPageOpened && this.openedChatRoom && sameId(this.openedChatRoom.id, roomId)) {
      this.updateChatPage.next({ close_chat: true });
    }
    this.removeChatRoom(orderId, roomId);
  }

  /**
   * The cached room the payload names, or null after caching the payload's room itself: a
   * new order gets a list of its own, a new room of a known order joins its list.
   */
  private cacheRoom(orderId: OrderId, room: ChatRoom): ChatRoom | null {
    const key = idKey(orderId) as string;
    const rooms = this.allChatRooms.get(key);
    const cached = rooms?.find((held) => sameId(held.id, room.id));
    if (cached) {
      return cached;
    }
    if (rooms) {
      rooms.push(room);
    } else {
      this.allChatRooms.set(key, [room]);
    }
    return null;
  }

  // --- helpers ----------------------------------------------------------------------------

  private roomsOf(orderId: unknown): ChatRoom[] | undefined {
    const key = idKey(orderId);
    return key === null ? undefined : this.allChatRooms.get(key);
  }

  private findRoom(roomId: unknown): ChatRoom | undefined {
    return this.walkRooms().find((room) => sameId(room.id, roomId));
  }

  private forgetAll(): void {
    this.allChatRooms = new Map();
    for (const timer of this.foldTimers) {
      clearTimeout(timer);
    }
    this.foldTimers.clear();
    this.openedChatRoom = null;
    this.appService.log('ChatService @ logOut -> chat-room cache emptied:: ');
  }
}
