/*
 * Lets the signed-in user switch notification flags and saves each change on its own. A control
 * event goes to toggleSwitch(), which writes the flag into the shared `record`, announces it
 * through PushUpService and then posts it to the back end. The reply decides whether the flag
 * stays or is flipped back, and a short alert tells the user the outcome. The view helpers read
 * the same `record`, so it has to be right before any result is shown.
 */
import { Component, Input, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { flagOf } from '../../core/helpers/count';
import { PushUpService } from '../../core/live/push-up.service';
import type { NotificationFlag, NotificationSettingChange } from '../../core/live/push-up.service';

/**
 * How long a result alert stays up if the user does not close it first.
 */
const RESULT_ALERT_MS = 3000;

/** The notification channels and events of the account, each saved the moment it is changed. */
@Component({
  selector: 'page-account-notifications',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonToggle,
    IonCheckbox,
    TranslatePipe,
  ],
  templateUrl: './account-notifications.page.html',
  styleUrl: './account-notifications.page.scss',
})
export class AccountNotificationsPage {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly pushUps = inject(PushUpService);
  private readonly modalController = inject(ModalController);

  /** The opener's record; the page works on the signed-in user itself, which is the same. */
  @Input() user: User | null | undefined = undefined;

  /**
   * Null when nobody is signed in: the flags then read as off and toggleSwitch() returns without
   * sending.
   */
  protected record: User | null = this.api.getUser();

  constructor() {
    addIcons({ close });
  }

  /**
   * Anything flagOf() does not turn into exactly true counts as off, a missing record included.
   */
  protected isOn(flag: NotificationFlag): boolean {
    return flagOf(this.record?.[flag]) === true;
  }

  /**
   * The group may come as text, so '3' becomes 3. Without a record the result is NaN, which equals
   * no group number.
   */
  protected group(): number {
    return Number(this.record?.user_group);
  }

  protected hasEmail(): boolean {
    const email = this.record?.email;
    return typeof email === 'string' && email !== '';
  }

  /** A change by the user; the control's own state follows `record`, so a flip back shows. */
  async toggleSwitch(flag: NotificationFlag, event: Event): Promise<void> {
    const value = (event as CustomEvent<{ checked: boolean }>).detail?.checked;
    const record = this.record;
    if (!record || typeof value !== 'boolean' || flagOf(record[flag]) === value) {
      // The same value again is no change: a flip back of ours lands here and sends nothing.
      return;
    }
    // A computed key makes TypeScript see a plain string index, hence the cast.
    const change = { [flag]: value } as NotificationSettingChange;
    // Written before the first await, so a repeated event with the same value is already stopped
    // by the check above.
    record[flag] = value;
    // Subscribers hear of the change before the back end has answered.
    this.pushUps.notificationControlSubject.next(change);
    const loader = await this.appService.getLoader();
    await loader.present();
    // Three outcomes: true is accepted, false is answered but not changed, null is a failed
    // request.
    let changed: boolean | null;
    try {
      const reply = await firstValueFrom(
        this.api.callApi('/user/updateNotify', change, undefined, undefined, true),
      );
      // Only a literal true counts as accepted; a reply without the field is treated as a refusal.
      changed = reply.changed === true;
    } catch (failure: unknown) {
      this.appService.log('AccountNotificationsPage @ toggleSwitch() -> failed:: ', failure);
      changed = null;
    }
    // A refusal and a failure both undo the early write. Switching a flag from off to on sets true
    // above and returns to false here.
    if (changed !== true) {
      record[flag] = !value;
    }
    await loader.dismiss();
    // After a failed request the user gets the error text, and setUser() is not called.
    if (changed === null) {
      await this.showResult(
        this.appService.getText('ERROR'),
        'ACCOUNT_NOTIFICATION_PAGE.error-changed',
        this.appService.getText('ACCOUNT_NOTIFICATION_PAGE.error-changed-message'),
      );
      return;
    }
    // Reached after a refusal too; the record then holds the flag already flipped back.
    this.api.setUser(record);
    await this.showResult(
      null,
      changed
        ? 'ACCOUNT_NOTIFICATION_PAGE.success-changed'
        : 'ACCOUNT_NOTIFICATION_PAGE.error-changed',
      null,
    );
  }

  /**
   * Settles once the alert is on screen, not when it closes, so toggleSwitch() does not wait for
   * the user.
   */
  private async showResult(
    header: string | null,
    subKey: string,
    message: string | null,
  ): Promise<void> {
    const alert = await this.appService.getAlert(
      header,
      this.appService.getText(subKey),
      message,
      null,
      null,
      [],
    );
    await alert.present();
    const timer = setTimeout(() => void alert.dismiss(), RESULT_ALERT_MS);
    // If the user closes the alert first, the timer is dropped and does not dismiss it a second
    // time.
    void alert.onDidDismiss().then(() => clearTimeout(timer));
  }

  dismiss(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
