import { InjectionToken } from '@angular/core';

/** The screens a tapped notification opens; the chat feature provides them. */
export interface PushScreens {
  /** False while an order chat is open: a tapped chat notification then opens nothing. */
  canOpenChat(): boolean;
  /** Opens the chat the back end prepared, through the chat-room cache. */
  openChat(order: unknown, room: unknown): Promise<void>;
  openSupportChat(): Promise<void>;
  /** Opens a notified order for the signed-in user by the opening rule. */
  openOrder(order: Record<string, unknown>): Promise<void>;
}

/**
 * Stands in for the chat feature's screens until the session's services are loaded and hand
 * it the real ones; a notification tapped before that opens nothing.
 */
export class PushScreensSlot implements PushScreens {
  screens: PushScreens | null = null;

  canOpenChat(): boolean {
    return this.screens?.canOpenChat() ?? false;
  }

  async openChat(order: unknown, room: unknown): Promise<void> {
    await this.screens?.openChat(order, room);
  }

  async openSupportChat(): Promise<void> {
    await this.screens?.openSupportChat();
  }

  async openOrder(order: Record<string, unknown>): Promise<void> {
    await this.screens?.openOrder(order);
  }
}

export const PUSH_SCREENS = new InjectionToken<PushScreens>('PushScreens', {
  providedIn: 'root',
  factory: () => new PushScreensSlot(),
});
