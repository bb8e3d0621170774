import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AppService } from '../helpers/app.service';

/** The user's notification flags. */
export type NotificationFlag =
  | 'notify_email'
  | 'notify_sms'
  | 'notify_push_ups'
  | 'listen_new_message'
  | 'listen_new_order'
  | 'listen_new_order_from_soc_net';

/** One changed flag with its new value, such as `{listen_new_order: true}`. */
export type NotificationSettingChange = {
  [F in NotificationFlag]: Record<F, boolean>;
}[NotificationFlag];

/** Push notifications on phones: token registration, topics, foreground notices and taps. */
@Injectable({ providedIn: 'root' })
export class PushUpService {
  private readonly appService = inject(AppService);

  /** Every change of a notification flag the user makes, before it is saved. */
  readonly notificationControlSubject = new Subject<NotificationSettingChange>();

  /** Called on a phone at every sign-in event, before the rest of login initialisation. */
  init(): void {
    this.appService.log(
      'PushUpService @ init() -> push registration comes with push notifications:: ',
    );
  }
}
