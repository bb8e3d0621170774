import { InjectionToken } from '@angular/core';

/** A notification as the messaging facility hands it over. */
export interface PushNotice {
  /** True when the user tapped it in the system's list, false when it arrived in the foreground. */
  wasTapped: boolean;
  /** The notification's data as JSON text; anything else is the caller's to refuse. */
  payload: unknown;
}

/** The phone's push messaging: its token, its topics and the notifications it delivers. */
export interface PushPort {
  /** False where no messaging exists (a plain browser): nothing is registered or delivered. */
  readonly supported: boolean;
  /** Asks for the messaging token; rejects when the phone gives none. */
  getToken(): Promise<string>;
  /** Calls the listener with each new token after the first; returns a function that stops it. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Calls the listener with each notification; returns a function that stops it. */
  onNotification(listener: (notice: PushNotice) => void): () => void;
  subscribeTopic(topic: string): Promise<void>;
  unsubscribeTopic(topic: string): Promise<void>;
  /** The short sound that goes with a foreground notice. */
  beep(): void;
}

export const PUSH = new InjectionToken<PushPort>('PushPort');

/** True in the stand-in build, whose back end delivers notifications to the page itself. */
export const STANDIN_PUSH = new InjectionToken<boolean>('StandinPush', {
  factory: () => false,
});
