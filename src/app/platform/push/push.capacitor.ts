import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import {
  PushNotifications,
  type ActionPerformed,
  type PushNotificationSchema,
  type Token,
} from '@capacitor/push-notifications';
import { PluginListeners } from '../plugin-listeners';
import { playBeep } from './beep';
import { PushNotice, PushPort } from './push.port';

/** The part of the Push Notifications plugin this adapter uses. */
export interface PushPlugin {
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  addListener(
    eventName: 'registration',
    listener: (token: Token) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: unknown) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationReceived',
    listener: (notification: PushNotificationSchema) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'pushNotificationActionPerformed',
    listener: (action: ActionPerformed) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Topics are a Firebase Messaging facility the Push Notifications plugin lacks; the phone
 * project carries the native "FCM" plugin for them.
 */
export interface TopicsPlugin {
  subscribeTo(options: { topic: string }): Promise<unknown>;
  unsubscribeFrom(options: { topic: string }): Promise<unknown>;
}

/** The back end puts the JSON text under "payload"; a notification without one gives its data as text. */
function payloadOf(data: unknown): unknown {
  if (typeof data === 'object' && data !== null && 'payload' in data) {
    return (data as { payload: unknown }).payload;
  }
  return typeof data === 'object' && data !== null ? JSON.stringify(data) : data;
}

export class CapacitorPush implements PushPort {
  readonly supported = true;
  private token: Promise<string> | null = null;
  private readonly refreshListeners = new Set<(token: string) => void>();
  private lastToken: string | null = null;
  private listening = false;
  /** The ask for a token now waiting for the phone's answer. */
  private waiting: { resolve(token: string): void; reject(error: unknown): void } | null = null;

  constructor(
    private readonly plugin: PushPlugin = PushNotifications,
    private readonly topics: TopicsPlugin = registerPlugin<TopicsPlugin>('FCM'),
  ) {}

  getToken(): Promise<string> {
    this.listen();
    this.token ??= new Promise<string>((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.plugin
        .requestPermissions()
        .then((permission) => {
          if (permission.receive !== 'granted') {
            throw new Error('push permission not granted');
          }
          return this.plugin.register();
        })
        .catch((error: unknown) => this.fail(error));
    });
    return this.token;
  }

  /** One pair of listeners for the app's life: a later ask after a failure reuses them. */
  private listen(): void {
    if (this.listening) {
      return;
    }
    this.listening = true;
    void this.plugin.addListener('registration', (token) => {
      if (this.waiting) {
        this.lastToken = token.value;
        this.waiting.resolve(token.value);
        this.waiting = null;
        return;
      }
      if (this.lastToken !== null && token.value !== this.lastToken) {
        this.lastToken = token.value;
        for (const listener of [...this.refreshListeners]) listener(token.value);
      }
    });
    void this.plugin.addListener('registrationError', (error) => this.fail(error));
  }

  /** A failed ask is forgotten, so the next one asks the phone again. */
  private fail(error: unknown): void {
    const waiting = this.waiting;
    this.waiting = null;
    this.token = null;
    waiting?.reject(error);
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    return () => this.refreshListeners.delete(listener);
  }

  onNotification(listener: (notice: PushNotice) => void): () => void {
    const listeners = new PluginListeners();
    listeners.add(
      this.plugin.addListener('pushNotificationReceived', (notification) => {
        if (listeners.active) listener({ wasTapped: false, payload: payloadOf(notification.data) });
      }),
    );
    listeners.add(
      this.plugin.addListener('pushNotificationActionPerformed', (action) => {
        if (listeners.active) {
          listener({ wasTapped: true, payload: payloadOf(action.notification.data) });
        }
      }),
    );
    return () => listeners.stop();
  }

  async subscribeTopic(topic: string): Promise<void> {
    await this.topics.subscribeTo({ topic });
  }

  async unsubscribeTopic(topic: string): Promise<void> {
    await this.topics.unsubscribeFrom({ topic });
  }

  beep(): void {
    playBeep();
  }
}
