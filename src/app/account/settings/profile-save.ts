import { firstValueFrom } from 'rxjs';
import type { ApiReply, User } from '../../core/api/api.models';
import type { ApiService } from '../../core/api/api.service';
import type { AppService } from '../../core/helpers/app.service';
import { isRecord } from '../../core/helpers/records';
import type { OrdersService } from '../../orders';
import type { KeyValueStore } from '../../platform/key-value-store/key-value-store.port';
import { PhoneChangeDialog } from './phone-change-dialog';
import {
  checkProfile,
  profileBody,
  profileReplyBranch,
  type ProfileCheckFailure,
} from './profile-form';

export const FRESH_REGISTRATION_KEY = 'fresh_registration';
const NOTICE_MS = 3000;
const PASSWORD_MIN_LENGTH = 6;

/** What the saving needs of the settings screen. */
export interface ProfileScreen {
  /** The screen has been closed: nothing more is shown on it or closed with it. */
  readonly closed: boolean;
  /** The form shows the user the back end has just accepted. */
  showUser(user: User): void;
  /** The check has rewritten the number (without the spaces it was typed with): show it. */
  showCheckedPhone(): void;
  /** The format alert, then the built-in countries. */
  setDefaultRegions(): Promise<void>;
  /** Both password fields are emptied. */
  clearPasswords(): void;
  dismiss(): Promise<unknown>;
}

/** How the reply to a save was taken: a change stands with its notice still on screen. */
type ReplyOutcome = { changed: true; notice: HTMLIonAlertElement } | { changed: false };

/**
 * The two saves of the settings screen: the profile ("/user/updateInfo", with the phone
 * confirmation a new number needs) and the password ("/user/updatePassword", followed by a
 * new sign-in with it), each with its checks, alerts and the orders' reload.
 */
export class ProfileSave {
  constructor(
    private readonly screen: ProfileScreen,
    private readonly api: ApiService,
    private readonly appService: AppService,
    private readonly ordersService: OrdersService,
    private readonly store: KeyValueStore,
  ) {}

  async saveProfile(form: User): Promise<void> {
    const failure = checkProfile(form, this.api.currentCountry, this.api.currentCountryPhoneLength);
    this.screen.showCheckedPhone();
    if (failure) {
      await this.showCheckFailure(failure);
      return;
    }
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.api.callApi('/user/updateInfo', profileBody(form)));
    } catch {
      await this.showRequestFailure();
      return;
    }
    const outcome = await this.takeReply(form, reply);
    if (!outcome.changed) {
      return;
    }
    const user = userOf(reply);
    if (user) {
      this.api.setUser(user);
      this.screen.showUser(user);
    }
    this.reloadOrders();
    setTimeout(async () => {
      await outcome.notice.dismiss();
      if (!this.screen.closed) {
        await this.screen.dismiss();
      }
    }, NOTICE_MS);
  }

  /** `form` is the profile form: the sign-in after the change falls back on its phone. */
  async savePassword(form: User, password: string, confirmation: string): Promise<void> {
    if (confirmation !== password) {
      await this.showAlert(
        'ACCOUNT_SETTINGS_PAGE.passwords-no-match-title',
        'ACCOUNT_SETTINGS_PAGE.passwords-no-match-sub-title',
      );
      return;
    }
    if (password.length < PASSWORD_MIN_LENGTH) {
      await this.showAlert(
        'ACCOUNT_SETTINGS_PAGE.passwords-length-title',
        'ACCOUNT_SETTINGS_PAGE.passwords-length-sub-title',
      );
      return;
    }
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(
        this.api.callApi(
          '/user/updatePassword',
          { newPassword: password },
          undefined,
          undefined,
          false,
          this.appService.getText('LOADER.password-save'),
        ),
      );
    } catch {
      await this.showRequestFailure();
      return;
    }
    // The notice of a password change stays up until the new sign-in has ended.
    const outcome = await this.takeReply(form, reply);
    if (!outcome.changed) {
      return;
    }
    // The confirmed login name, never a number still being edited in the form.
    const stored = this.api.getUser();
    const group = Number(stored?.user_group ?? form.user_group);
    try {
      await this.api.doLogin(
        {
          phone: stored?.phone ?? form.phone,
          password,
          ...(group === 3 || group === 4 ? { user_group: group } : {}),
        },
        true,
        true,
      );
    } catch {
      await outcome.notice.dismiss();
      await this.api.doLogout();
      return;
    }
    try {
      await this.store.set(FRESH_REGISTRATION_KEY, false);
    } catch (error: unknown) {
      this.appService.log('AccountSettingsPage @ savePassword() -> store failed:: ', error);
    }
    this.reloadOrders();
    await outcome.notice.dismiss();
  }

  /** The reply of either save: the change notice, the refusal's alert or the phone dialog. */
  private async takeReply(form: User, reply: ApiReply): Promise<ReplyOutcome> {
    const branch = profileReplyBranch(reply);
    if (branch === 'changed') {
      this.screen.clearPasswords();
      const notice = await this.appService.getAlert(
        null,
        this.appService.getText('ACCOUNT_SETTINGS_PAGE.data-has-been-changed'),
        null,
        null,
        null,
        [],
      );
      await notice.present();
      const user = userOf(reply);
      const changes = reply['changes'];
      if (user && isRecord(changes) && 'work_profile' in changes) {
        await this.api.changeWorkCategoriesFilter(user);
      }
      return { changed: true, notice };
    }
    if (branch === 'error') {
      const word = typeof reply.message === 'string' ? reply.message : '';
      const alert = await this.appService.getAlert(
        this.appService.getText('ACCOUNT_SETTINGS_PAGE.main-info-changed-title'),
        this.appService.getText('ACCOUNT_SETTINGS_PAGE.error-change-phone-subtitle'),
        this.appService.getText(`ACCOUNT_SETTINGS_PAGE.${word}`),
        'OK',
      );
      await alert.present();
      const stored = this.api.getUser();
      form.phone = stored?.phone ?? form.phone;
      this.api.setUser({ ...form });
      return { changed: false };
    }
    if (branch === 'confirm-phone') {
      await new PhoneChangeDialog(this.api, this.appService, form, reply).run();
    }
    return { changed: false };
  }

  private reloadOrders(): void {
    this.ordersService.ordersObservable.next({ reloadOrders: true, silenceLoad: true });
  }

  private async showCheckFailure(failure: ProfileCheckFailure): Promise<void> {
    switch (failure.kind) {
      case 'empty-phone':
        await this.showAlert('ATTENTION', 'ACCOUNT_SETTINGS_PAGE.empty-phone-subtitle');
        return;
      case 'empty-city':
        await this.showAlert('ATTENTION', 'ACCOUNT_SETTINGS_PAGE.empty-city-subtitle');
        return;
      case 'no-phone-rule':
        await this.screen.setDefaultRegions();
        return;
      case 'invalid-phone':
        await this.showAlert('ENTER_CORRECT_PHONE_NUMBER', 'PHONE_NUMBER_FORMAT_SUBTITLE', {
          country_code: failure.country_code,
          phone_length: failure.phone_length,
        });
        return;
    }
  }

  private async showRequestFailure(): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText('ERROR'),
      this.appService.getText('ACCOUNT_SETTINGS_PAGE.data-has-no-been-changed'),
      this.appService.getText('ACCOUNT_SETTINGS_PAGE.try-again-later'),
      null,
      null,
      [],
    );
    await alert.present();
  }

  private async showAlert(
    header: string,
    subHeader: string,
    params?: Record<string, unknown>,
  ): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText(header),
      this.appService.getText(subHeader, params),
      null,
      'OK',
    );
    await alert.present();
  }
}

function userOf(reply: ApiReply): User | null {
  return isRecord(reply['user']) ? (reply['user'] as User) : null;
}
