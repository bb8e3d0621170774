import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiReply } from '../api/api.models';
import { ApiService } from '../api/api.service';
import { AppService } from '../helpers/app.service';
import { SocketService } from './socket.service';
import { countOf, idKey, isCount } from '../helpers/count';
import { ListState } from '../list-state/list-state';
import { isRecord } from '../helpers/records';

/** One message of the support chat; the fields this app reads or writes. */
export interface SupportChatMessage {
  id: number;
  writer_id: number;
  /** 0 or 1 as the back end sends it; true once marked read here. */
  is_read: number | boolean;
  [field: string]: unknown;
}

/** The user's single chat with support, as the back end sends it. */
export interface SupportChat {
  id: number;
  messages: SupportChatMessage[];
  count_new_messages: number;
  support_id?: number | null;
  support_name?: string | null;
  status?: string;
  [field: string]: unknown;
}

/**
 * `{updateCountNewMessages: true}`: the held chat or its unread count may have changed.
 * `{refreshPage: true}`: the conversation changed while the support chat screen is open.
 */
export type SupportChatEvent = { updateCountNewMessages: true } | { refreshPage: true };

function isMessage(value: unknown): value is SupportChatMessage {
  return isRecord(value) && idKey(value['id']) !== null;
}

/**
 * A chat record fit to hold, or null: it needs an id, and its messages when it has any. A chat
 * without a list of messages is held with none, and its unread count is read as a number
 * whether it came as one or as digit text (none counts as 0).
 */
export function supportChatOf(value: unknown): SupportChat | null {
  if (!isRecord(value) || idKey(value['id']) === null) {
    return null;
  }
  const messages = value['messages'] ?? [];
  if (!Array.isArray(messages) || !messages.every(isMessage)) {
    return null;
  }
  const chat = value as SupportChat;
  chat.messages = messages;
  chat.count_new_messages = countOf(value['count_new_messages']);
  return chat;
}

interface SupportChatReply extends ApiReply {
  supportChat?: unknown;
}

interface MarkReadReply extends ApiReply {
  count_new_messages?: unknown;
}

/** The state of the support chat for the whole app, and the support events of the socket. */
@Injectable({ providedIn: 'root' })
export class SystemMessagingService {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly socketService = inject(SocketService);

  /** Written by the support chat screen: true while it is open. */
  supportChatPageOpened = false;
  readonly supportChatMessages = new Subject<SupportChatEvent>();

  private supportChat: SupportChat | null = null;
  /**
   * Whether the held chat is known: without one, the support screen must tell a chat not
   * there yet or not to be had from a user who never wrote to support.
   */
  readonly supportChatState = new ListState();
  private chatLoad: Promise<void> = Promise.resolve();
  /** Counts loads and sign-outs: an answer overtaken by either is dropped. */
  private loadGeneration = 0;
  /** Counts sign-outs: a mark-read answer for the previous user is dropped. */
  private session = 0;

  constructor() {
    // Subscribed at creation, before the root's own sign-out handling, so the next user
    // never sees the previous user's support conversation.
    this.api.authenticateSubject.subscribe((event) => {
      if ('logOut' in event && event.logOut) {
        this.supportChat = null;
        this.supportChatState.reset();
        this.loadGeneration++;
        this.session++;
        this.appService.log('SystemMessagingService @ logOut -> support chat dropped:: ');
      }
    });
    this.socketService.socketState.subscribe((state) => {
      if (state.socketConnected) {
        this.loadSupportChat();
      }
    });
    this.socketService.systemSocketMessagesSubject.subscribe((message) =>
      this.onSocketMessage(message),
    );
  }

  /** The held support chat, or null. */
  getSupportChat(): SupportChat | null {
    return this.supportChat;
  }

  /** Replaces the held chat without publishing anything. */
  setSupportChat(chat: SupportChat | null): void {
    this.supportChat = chat;
  }

  /** Marks messages read on the back end; the held chat takes the count it answers with. */
  markMessagesAsRead(ids: readonly (number | string)[]): void {
    const chat = this.supportChat;
    if (ids.length === 0 || !chat) {
      return;
    }
    const session = this.session;
    this.api
      .callApi<MarkReadReply>(
        '/support/markRead',
        { messages_id: [...ids], support_chat_room_id: chat.id },
        undefined,
        undefined,
        true,
      )
      .subscribe({
        next: (reply) => {
          const count = isRecord(reply) ? reply.count_new_messages : undefined;
          if (session !== this.session || reply?.success !== true || !isCount(count)) {
            this.appService.log(
              'SystemMessagingService @ markMessagesAsRead() -> REFUSED:: ',
              reply,
            );
            return;
          }
          // The count is the one of the chat the request named; a chat held since then keeps its own.
          if (this.supportChat && idKey(this.supportChat.id) === idKey(chat.id)) {
            this.supportChat.count_new_messages = countOf(count);
            this.supportChatMessages.next({ updateCountNewMessages: true });
          }
        },
        error: (error: unknown) =>
          this.appService.log('SystemMessagingService @ markMessagesAsRead() -> FAILED:: ', error),
      });
  }

  /** Settles once the newest load of the chat has answered or failed. Never rejects. */
  whenSupportChatLoaded(): Promise<void> {
    return this.chatLoad;
  }

  /** Loads the chat again, as a try after a failed load; settles as `whenSupportChatLoaded`. */
  reloadSupportChat(): Promise<void> {
    this.loadSupportChat();
    return this.chatLoad;
  }

  /** Loads the chat again on every accepted connection; a reply overtaken by a newer load or a sign-out is dropped. */
  private loadSupportChat(): void {
    const generation = ++this.loadGeneration;
    const run = this.supportChatState.start();
    let loaded = (): void => undefined;
    this.chatLoad = new Promise((resolve) => (loaded = resolve));
    const settle = (chat: SupportChat | null, settleState: () => void) => {
      loaded();
      if (generation !== this.loadGeneration) {
        this.appService.log('SystemMessagingService @ loadSupportChat() -> OVERTAKEN, DROPPED:: ');
        return;
      }
      this.supportChat = chat;
      settleState();
      this.supportChatMessages.next({ updateCountNewMessages: true });
    };
    this.api
      .callApi<SupportChatReply>('/support/getChat', {}, undefined, undefined, true)
      .subscribe({
        next: (reply) => {
          const chat = isRecord(reply) ? reply.supportChat : undefined;
          if (reply?.success === true) {
            settle(supportChatOf(chat), () => this.supportChatState.succeed(run));
          } else {
            settle(null, () => this.supportChatState.refuse(reply, run));
          }
        },
        error: (error: unknown) => {
          this.appService.log('SystemMessagingService @ loadSupportChat() -> FAILED:: ', error);
          settle(null, () => this.supportChatState.fail(error, run));
        },
      });
  }

  private onSocketMessage(message: unknown): void {
    const command = isRecord(message) ? message['command'] : undefined;
    const payload = isRecord(message) ? message['payload'] : undefined;
    if (typeof command !== 'string' || command === '') {
      this.ignore('no command', message);
      return;
    }
    switch (command) {
      case 'new-support-chat-message':
        return this.onNewMessage(payload, message);
      case 'new-support-chat-room':
        return this.onNewRoom(payload, message);
      case 'mark-read-support-chat-messages':
        return this.onMarkRead(payload, message);
      case 'update-support-chat':
        return;
      default:
        this.ignore('unknown command', message);
    }
  }

  private onNewMessage(payload: unknown, message: unknown): void {
    if (!isRecord(payload)) {
      return this.ignore('no payload', message);
    }
    const chat = this.supportChat;
    if (!chat) {
      const whole = supportChatOf(payload['support_chat']);
      if (whole) {
        this.supportChat = whole;
      }
      return;
    }
    const added = payload['message'];
    // No count (absent or null) leaves the count as it was; one that is no number is a fault.
    const count = payload['count_new_messages'] ?? undefined;
    if (!isMessage(added) || (count !== undefined && !isCount(count))) {
      return this.ignore('payload of the wrong shape', message);
    }
    chat.messages.push(added);
    if (count !== undefined) {
      chat.count_new_messages = countOf(count);
    }
    if ('support_id' in payload) {
      chat.support_id = payload['support_id'] as SupportChat['support_id'];
    }
    if ('support_name' in payload) {
      chat.support_name = payload['support_name'] as SupportChat['support_name'];
    }
    if (typeof payload['support_chat_status'] === 'string') {
      chat.status = payload['support_chat_status'];
    }
    this.publishChange();
  }

  private onNewRoom(payload: unknown, message: unknown): void {
    const chat = supportChatOf(isRecord(payload) ? payload['support_chat'] : undefined);
    if (!chat) {
      return this.ignore('payload of the wrong shape', message);
    }
    this.supportChat = chat;
    this.supportChatMessages.next({ updateCountNewMessages: true });
  }

  private onMarkRead(payload: unknown, message: unknown): void {
    if (!isRecord(payload)) {
      return this.ignore('no payload', message);
    }
    const room = payload['support_chat_room'];
    const chat = this.supportChat;
    if (!chat) {
      const whole = supportChatOf(room);
      if (whole) {
        this.supportChat = whole;
      }
      return;
    }
    const ids = payload['messages_ids'];
    const count = isRecord(room) ? room['count_new_messages'] : undefined;
    if (!Array.isArray(ids) || !isCount(count)) {
      return this.ignore('payload of the wrong shape', message);
    }
    const read = new Set(ids.map(idKey).filter((key) => key !== null));
    for (const held of chat.messages) {
      const key = idKey(held.id);
      if (key !== null && read.has(key)) {
        held.is_read = true;
      }
    }
    chat.count_new_messages = countOf(count);
    this.publishChange();
  }

  /** Within one event the open screen rebuilds before the counts are read again. */
  private publishChange(): void {
    if (this.supportChatPageOpened) {
      this.supportChatMessages.next({ refreshPage: true });
    }
    this.supportChatMessages.next({ updateCountNewMessages: true });
  }

  private ignore(reason: string, message: unknown): void {
    this.appService.log(`SystemMessagingService @ system-socket-message -> IGNORED, ${reason}:: `, {
      message,
    });
  }
}
