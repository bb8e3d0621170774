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

export const PUSH_SCREENS = new InjectionToken<PushScreens>('PushScreens');
