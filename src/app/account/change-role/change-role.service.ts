import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { ApiReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { failedCheckKey, targetGroup } from './role-switch';

/**
 * The switch between the executor and client roles: the password is checked, the back end
 * allows the change, and the app signs out and in again under the other role. It lives in a
 * service because the sign-out destroys the account tab that started it.
 */
@Injectable({ providedIn: 'root' })
export class ChangeRoleService {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);

  private running = false;

  /** `openPasswordSettings` opens the profile settings on the password segment. */
  async changeRole(openPasswordSettings: () => Promise<void>): Promise<void> {
    if (this.running) {
      return;
    }
    this.running = true;
    try {
      await this.askPassword(openPasswordSettings);
    } finally {
      this.running = false;
    }
  }

  private async askPassword(openPasswordSettings: () => Promise<void>): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText('ACCOUNT_PAGE.enter-pass-1'),
      null,
      null,
      null,
      null,
      [{ text: this.appService.getText('CONTINUE'), role: 'continue' }],
    );
    alert.inputs = [{ name: 'password', type: 'password', attributes: { inputmode: 'numeric' } }];
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { password?: unknown } }>();
    const password = data?.values?.password;
    if (role !== 'continue' || typeof password !== 'string' || password === '') {
      return;
    }
    const user = this.api.getUser();
    if (!user) {
      return;
    }
    const phone = user.phone;
    const currentGroup = user.user_group;

    let check: ApiReply;
    try {
      check = await firstValueFrom(
        this.api.callApi('/user/checkPassword', { username: phone, password }),
      );
    } catch (failure: unknown) {
      await this.showAlert(null, failedCheckKey(failure));
      return;
    }
    if (!check.success) {
      const again = await this.wrongPassword();
      if (again === 'change') {
        await openPasswordSettings();
      } else if (again === 'repeat') {
        await this.askPassword(openPasswordSettings);
      }
      return;
    }

    let allowed: ApiReply;
    try {
      allowed = await firstValueFrom(
        this.api.callApi('/user/changeRole', { currentUserGroup: currentGroup, password }),
      );
    } catch (failure: unknown) {
      this.appService.log(
        'ChangeRoleService @ changeRole() -> "/user/changeRole" failed:: ',
        failure,
      );
      return;
    }
    if (allowed.success !== true || allowed['can_change'] !== true) {
      return;
    }
    // The language choice is kept in memory across the sign-out that clears the store.
    const language = this.appService.appLanguage;
    await this.api.doLogout(true, false);
    await this.appService.setLang(language);
    try {
      await this.api.doLogin({ phone, password, user_group: targetGroup(currentGroup) });
    } catch {
      // doLogin has shown its alerts; the user stays signed out on the start screen.
    }
  }

  private async wrongPassword(): Promise<'change' | 'repeat' | null> {
    const alert = await this.appService.getAlert(
      this.appService.getText('ERROR_AUTH'),
      this.appService.getText('ACCOUNT_PAGE.change-role-wrong-password-subheader'),
      this.appService.getText('ACCOUNT_PAGE.change-role-wrong-password-text'),
      null,
      null,
      [
        { text: this.appService.getText('COMMON.change').toUpperCase(), role: 'change' },
        { text: this.appService.getText('COMMON.repeat').toUpperCase(), role: 'repeat' },
      ],
    );
    await alert.present();
    const { role } = await alert.onDidDismiss();
    return role === 'change' || role === 'repeat' ? role : null;
  }

  private async showAlert(subHeader: string | null, messageKey: string): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText('ERROR_AUTH'),
      subHeader,
      this.appService.getText(messageKey),
      'OK',
    );
    await alert.present();
  }
}
