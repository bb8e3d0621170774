import { Injectable, inject } from '@angular/core';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';

/** One chat between a client and an executor about one order; the fields the cache matches on. */
export interface ChatRoom {
  id: number;
  order_id: number | string;
  executor_id: number | string;
  client_id: number | string;
  messages: { id: number | string; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** The single holder of the order chat rooms, cached per order. */
@Injectable({ providedIn: 'root' })
export class ChatService {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);

  /** Rooms per order id; ids are compared by value, so "12" and 12 name the same order. */
  private chatRooms = new Map<string, ChatRoom[]>();

  constructor() {
    // Subscribed at creation, before the root's own sign-out handling: the next user must
    // not find the previous user's rooms.
    this.api.authenticateSubject.subscribe((event) => {
      if ('logOut' in event && event.logOut) {
        this.chatRooms = new Map();
        this.appService.log('ChatService @ logOut -> chat-room cache emptied:: ');
      }
    });
  }

  /** The cached room of this executor for this order, or undefined; sends no request. */
  getChatRoom(executorId: number | string, orderId: number | string): ChatRoom | undefined {
    return this.chatRooms
      .get(idKey(orderId))
      ?.find((room) => idKey(room.executor_id) === idKey(executorId));
  }

  /** Caches the room under its order unless the same executor, order and client are there already. */
  addRoom(room: ChatRoom): void {
    const key = idKey(room.order_id);
    const rooms = this.chatRooms.get(key) ?? [];
    const known = rooms.some(
      (cached) =>
        idKey(cached.executor_id) === idKey(room.executor_id) &&
        idKey(cached.order_id) === idKey(room.order_id) &&
        idKey(cached.client_id) === idKey(room.client_id),
    );
    if (!known) {
      rooms.push(room);
    }
    this.chatRooms.set(key, rooms);
  }
}

/** Ids arrive as numbers or as digit text; both forms of one id give the same key. */
function idKey(id: number | string): string {
  return typeof id === 'number' || /^\d+$/.test(id) ? String(Number(id)) : id;
}
