/*
 * Ties the phone's push messaging to the signed-in user. A sign-in calls `init`, which reads the
 * stored switches, and then sends commands through `pushUpsObserver` that attach the notice
 * listener and register the token with the back end. Incoming notices are parsed and become either
 * a toast with a beep or a set of screens to open. The `session` number ties asynchronous work to
 * one sign-in: the work keeps the number it began with and stops once a sign-out has raised it.
 * `init` must run before the `subscribeToNotification` command, which relies on the switch it
 * reads.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { Subject, firstValueFrom, type Subscription } from 'rxjs';
import type { DeviceInfo, PushCommand, User } from '../api/api.models';
import { ApiService } from '../api/api.service';
import { AppService } from '../helpers/app.service';
import { flagOf } from '../helpers/count';
import { PLATFORM_CHECK } from '../../platform/platform-check/platform-check.port';
import { PUSH, type PushNotice } from '../../platform/push/push.port';
import {
  foregroundText,
  parsePushPayload,
  pushTargets,
  roleTopic,
  type PushTarget,
} from './push-payload';
import { PUSH_SCREENS } from './push-screens';

/** The user's notification flags. */
export type NotificationFlag =
  | 'notify_email'
  | 'notify_sms'
  | 'notify_push_ups'
  | 'listen_new_message'
  | 'listen_new_order'
  | 'listen_new_order_from_soc_net';

/** One switch of the notification settings with its new value. */
export type NotificationSettingChange = Partial<
  Record<'notify_push_ups' | 'listen_new_order' | 'listen_new_order_from_soc_net', boolean>
> &
  Record<string, unknown>;

/** How long a refreshed token waits between looks at the first registration. */
export const TOKEN_REFRESH_WAIT_MS = 2000;
/**
 * Handed to the toast as its display time.
 */
export const NOTICE_DURATION_MS = 3000;
const NEW_ORDER_TOPIC = 'new-order';
const NEWS_TOPIC = 'news';

/** Push notifications: token registration, topics, foreground notices and tapped notifications. */
@Injectable({ providedIn: 'root' })
export class PushUpService {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly push = inject(PUSH);
  private readonly platform = inject(PLATFORM_CHECK);
  /**
   * Optional: with no provider a tapped notification opens nothing, while foreground notices still
   * show.
   */
  private readonly screens = inject(PUSH_SCREENS, { optional: true });
  private readonly injector = inject(Injector);

  /**
   * Replaced by a new subject at sign-out, so senders must read this property each time; a
   * reference kept from an earlier sign-in reaches no one here.
   */
  notificationControlSubject = new Subject<NotificationSettingChange>();
  /**
   * True from just before the first token is sent until that request settles or the user signs
   * out. `sendRefreshedToken` waits on it.
   */
  savingTokenToServer = false;

  private controlSubscription: Subscription | null = null;
  /**
   * Removes the notice listener; null means none is attached, which `listenForNotices` relies on
   * to avoid a second one.
   */
  private stopNotices: (() => void) | null = null;
  private stopRefresh: (() => void) | null = null;
  /** Whether incoming notifications are handled; a sign-in sets it from the user's stored switch. */
  private handling = true;
  /** Counts sign-outs: work begun for one user stops when it changes. */
  private session = 0;

  constructor() {
    // Without push support no command is heard, so none of the command handlers needs to check for
    // it.
    if (this.available()) {
      this.api.pushUpsObserver.subscribe((command) => this.onCommand(command));
    }
  }

  /** Phones, and the stand-in build whose back end plays the messaging service. */
  private available(): boolean {
    return this.platform.isPhone() || this.push.supported;
  }

  /**
   * Called at every sign-in event: joins "news", and takes the user's stored switches, so that
   * their choice holds across sign-ins and reinstalls.
   */
  init(): void {
    if (!this.available()) {
      return;
    }
    this.join(NEWS_TOPIC);
    const user = this.api.getUser();
    // The two defaults differ: handling stays on unless the stored flag reads as off, while new
    // orders need a flag that clearly reads as on.
    this.handling = flagOf(user?.notify_push_ups) !== false;
    if (flagOf(user?.listen_new_order) === true) {
      this.join(NEW_ORDER_TOPIC);
    } else {
      // Sent even if this sign-in never joined the topic, since the phone may still hold it from
      // before.
      this.leave(NEW_ORDER_TOPIC);
    }
    // A repeated sign-in event without a sign-out between would otherwise apply each change twice.
    this.controlSubscription?.unsubscribe();
    this.controlSubscription = this.notificationControlSubject.subscribe((change) =>
      this.onSettingChange(change),
    );
  }

  private onSettingChange(change: NotificationSettingChange): void {
    // A change may carry one switch or other keys altogether, so each switch is looked at
    // separately, and a value that is not a boolean leaves the current setting alone.
    if ('notify_push_ups' in change && typeof change.notify_push_ups === 'boolean') {
      this.handling = change.notify_push_ups;
      if (this.handling) {
        this.listenForNotices();
      } else {
        this.dropNoticeListener();
      }
    }
    if ('listen_new_order' in change && typeof change.listen_new_order === 'boolean') {
      if (change.listen_new_order) {
        this.join(NEW_ORDER_TOPIC);
      } else {
        this.leave(NEW_ORDER_TOPIC);
      }
    }
  }

  private onCommand(command: PushCommand): void {
    switch (command.command) {
      case 'subscribeToNotification':
        // A sign-out leaves the notice listener attached, so it is dropped here first: if the new
        // user's switch is off, it must not stay.
        this.dropNoticeListener();
        if (this.handling) {
          this.listenForNotices();
        }
        return;
      case 'register':
        void this.register();
        return;
      case 'unregister':
        this.unregister(command);
        return;
    }
  }

  private listenForNotices(): void {
    // Attaches only when nothing is attached, so repeated calls cannot show one notice twice.
    this.stopNotices ??= this.push.onNotification((notice) => this.onNotice(notice));
  }

  private dropNoticeListener(): void {
    this.stopNotices?.();
    this.stopNotices = null;
  }

  private async register(): Promise<void> {
    // Taken before the first wait, so a sign-out during any later step shows up as a different
    // number.
    const session = this.session;
    let device: DeviceInfo;
    try {
      device = await this.api.getDeviceInfo();
    } catch (error: unknown) {
      this.appService.log('PushUpService @ register() -> no device record:: ', error);
      return;
    }
    // Replaces the listener of an earlier registration; with both in place one refresh would be
    // sent twice.
    this.stopRefresh?.();
    this.stopRefresh = this.push.onTokenRefresh(
      (token) => void this.sendRefreshedToken(device, token, session),
    );
    let token: string;
    try {
      token = await this.push.getToken();
    } catch (error: unknown) {
      this.appService.log('PushUpService @ register() -> no messaging token:: ', error);
      return;
    }
    // The user may have signed out while the token was fetched: begun at 0, the session is now 1,
    // and the phone must not be registered again.
    if (session !== this.session) {
      return;
    }
    this.savingTokenToServer = true;
    this.api
      .callApi(
        '/push-up/register',
        { device, lang: this.appService.getCurrentLanguage(), token },
        undefined,
        undefined,
        true,
      )
      .subscribe({
        next: () => {
          this.savingTokenToServer = false;
          if (session !== this.session) {
            return;
          }
          // The role topic is joined only after the back end has accepted the token, so a failed
          // registration brings no role news.
          const topic = roleTopic(this.api.getUser()?.user_group);
          if (topic) {
            this.join(topic);
          }
        },
        error: (error: unknown) => {
          this.savingTokenToServer = false;
          this.appService.log('PushUpService @ register() -> "/push-up/register" failed:: ', error);
        },
      });
  }

  /** The back end must see the first token before a refreshed one. */
  private async sendRefreshedToken(
    device: DeviceInfo,
    token: string,
    session: number,
  ): Promise<void> {
    // Looks again every 2 seconds. A failed first registration also ends the wait, so the
    // refreshed token is then sent anyway. A sign-out ends it as well, and the check below drops
    // the token.
    while (this.savingTokenToServer && session === this.session) {
      await new Promise((resolve) => setTimeout(resolve, TOKEN_REFRESH_WAIT_MS));
    }
    if (session !== this.session) {
      return;
    }
    this.api
      .callApi(
        '/push-up/register',
        { device, lang: this.appService.getCurrentLanguage(), token },
        undefined,
        undefined,
        true,
      )
      .subscribe({
        next: (reply) => this.appService.log('PushUpService @ token refresh -> sent:: ', reply),
        error: (error: unknown) =>
          this.appService.log('PushUpService @ token refresh -> FAILED:: ', error),
      });
  }

  /**
   * Every topic of this user is left, "new-order" included, so a phone in someone else's
   * hands is not sent the previous user's orders.
   */
  private unregister(command: Extract<PushCommand, { command: 'unregister' }>): void {
    // From here on, registrations and refreshed tokens begun for this user find a different number
    // and stop.
    this.session++;
    this.savingTokenToServer = false;
    // Reads the role from the user still held by the API service, so this must run before the
    // sign-out forgets that user.
    const topic = roleTopic(this.api.getUser()?.user_group);
    if (topic) {
      this.leave(topic);
    }
    this.leave(NEW_ORDER_TOPIC);
    this.controlSubscription?.unsubscribe();
    this.controlSubscription = null;
    this.notificationControlSubject = new Subject<NotificationSettingChange>();
    this.stopRefresh?.();
    this.stopRefresh = null;
    // `firstValueFrom` subscribes at once, so the request is on its way before the promise is
    // handed over. Both outcomes are only logged, so a refusal or time-out still fulfils `sent`
    // and cannot block the sign-out; the time limit bounds the wait when no answer comes.
    const sent = firstValueFrom(
      this.api.callApi(
        '/push-up/unregister',
        { user_id: command.user_id, device: command.device },
        { timeout: this.api.signOutTimeout },
        undefined,
        true,
      ),
    ).then(
      (reply) => this.appService.log('PushUpService @ unregister() -> sent:: ', reply),
      (error: unknown) => this.appService.log('PushUpService @ unregister() -> FAILED:: ', error),
    );
    // Only the signed-in token may unregister the phone: the sign-out waits for this.
    command.beforeLogOut?.(sent);
  }

  private onNotice(notice: PushNotice): void {
    const payload = parsePushPayload(notice.payload);
    const user = this.api.getUser();
    // Signed out, a notification is someone else's: it shows nothing and opens nothing.
    if (!payload || !user) {
      this.appService.log('PushUpService @ notification -> IGNORED:: ', {
        wasTapped: notice.wasTapped,
        signedIn: !!user,
      });
      return;
    }
    if (notice.wasTapped) {
      // The user is passed along so that a chat prepared for them is not opened for someone else.
      this.openTargets(pushTargets(payload), user);
    } else {
      const text = foregroundText(payload);
      // No text means no beep either, as with a support-chat notification.
      if (text) {
        this.push.beep();
        void this.showNotice(text);
      }
    }
  }

  private openTargets(targets: readonly PushTarget[], user: User): void {
    const screens = this.screens;
    if (!screens) {
      return;
    }
    // Targets open independently. For support chat, order and chat in one payload, the order is
    // started first, the support chat follows from its timer, and the chat waits for its request.
    for (const target of targets) {
      if (target.screen === 'support-chat') {
        // The timer puts this behind the rest of the loop, so an order in the same payload is
        // started first.
        setTimeout(() => void screens.openSupportChat());
      } else if (target.screen === 'order') {
        void screens.openOrder(target.order);
      } else if (screens.canOpenChat()) {
        // Asked before the request, so a tap while an order chat is open sends nothing to the back
        // end.
        this.api
          .prepareForChatFromFCM(target.orderId, target.chatRoomId)
          .then((prepared) => {
            // The user may have changed while the request was under way; after a sign-out the id
            // is undefined and no longer matches.
            if (prepared?.success && prepared.chatRoom && this.api.getUser()?.id === user.id) {
              // Returned so that a failure to open the chat also ends in the `catch` below.
              return screens.openChat(prepared.order, prepared.chatRoom);
            }
            this.appService.log('PushUpService @ tapped chat -> nothing to open:: ');
            return undefined;
          })
          .catch((error: unknown) =>
            this.appService.log('PushUpService @ tapped chat -> FAILED:: ', error),
          );
      }
    }
  }

  private async showNotice(text: string): Promise<void> {
    try {
      // The controller's code is loaded when a notice is first shown, which is why it comes from
      // the injector here and not from a field. A failed load is caught like a failed toast and
      // costs just this notice.
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: text,
        duration: NOTICE_DURATION_MS,
        position: 'top',
        cssClass: 'push-notice',
      });
      await toast.present();
    } catch (error: unknown) {
      this.appService.log('PushUpService @ showNotice() -> FAILED:: ', error);
    }
  }

  private join(topic: string): void {
    // Not awaited: a failed join is logged and not tried again here, and the caller carries on as
    // if it had worked.
    this.push
      .subscribeTopic(topic)
      .catch((error: unknown) =>
        this.appService.log(`PushUpService @ join(${topic}) -> FAILED:: `, error),
      );
  }

  private leave(topic: string): void {
    // Like `join`, this does not hold up its caller, so a sign-out goes on even if leaving fails.
    this.push
      .unsubscribeTopic(topic)
      .catch((error: unknown) =>
        this.appService.log(`PushUpService @ leave(${topic}) -> FAILED:: `, error),
      );
  }
}
