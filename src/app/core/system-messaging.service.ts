import { Injectable, inject } from '@angular/core';
import { ApiService } from './api.service';
import { AppService } from './app.service';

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

/** The state of the support chat for the whole app, and the support events of the socket. */
@Injectable({ providedIn: 'root' })
export class SystemMessagingService {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);

  private supportChat: SupportChat | null = null;

  constructor() {
    // Subscribed at creation, before the root's own sign-out handling, so the next user
    // never sees the previous user's support conversation.
    this.api.authenticateSubject.subscribe((event) => {
      if ('logOut' in event && event.logOut) {
        this.supportChat = null;
        this.appService.log('SystemMessagingService @ logOut -> support chat dropped:: ');
      }
    });
  }

  /** The held support chat, or null. */
  getSupportChat(): SupportChat | null {
    return this.supportChat;
  }

  /** Replaces the held chat without publishing anything. */
  setSupportChat(chat: SupportChat | null): void {
    this.supportChat = chat;
  }
}
