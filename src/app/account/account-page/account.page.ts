/*
 * Shows the signed-in user's profile block and menu, and runs the actions started there:
 * sub-screens, promo code, role change, sharing, avatar and sign-out. The page works on its own
 * `user` field, which is read again from `ApiService` when the user subject emits, after some
 * dialogs close, and after a promo or avatar reply has been stored with `setUser`. Actions guard
 * themselves with named keys in the shared `busy` set. The walkthrough is separate: entering the
 * view checks a stored flag, a timer then opens the guide, and the guide's closing event writes
 * the flag.
 */
import { Component, NgZone, OnDestroy, OnInit, effect, inject, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  briefcaseOutline,
  camera,
  close,
  exitOutline,
  giftOutline,
  helpCircleOutline,
  notificationsOutline,
  pencil,
  settingsOutline,
  shareSocialOutline,
  swapHorizontal,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import type { ApiReply, User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { FileService } from '../../media';
import { AppGuideService } from '../../auth';
import { AsyncImageComponent } from '../../media/ui';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { SHARE } from '../../platform/share/share.port';
import { ChangeRoleService } from '../change-role/change-role.service';
import { avatarPrefix, getSumm, isOwnAvatarUpload, promoStep } from './avatar-and-promo';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { StagedOpening, afterNextPaint } from '../../core/helpers/staged-opening';
import { NETWORK } from '../../platform/network/network.port';
import { fetchAhead } from '../../core/helpers/fetch-ahead';
import { loadBillingAccountHistoryPage, loadFinancePage } from '../../payments/pages';

/**
 * Written when the guide closes and read before it is shown. Changing the string would bring the
 * guide back for everyone who has already closed it.
 */
export const ACCOUNT_GUIDE_VIEWED_KEY = 'account-page-guide-viewed';
/**
 * Counted from the moment the stored flag has been read, not from the moment the view is entered.
 */
const GUIDE_DELAY_MS = 500;
/** The greeting with the menu's first rows, then the rest of the menu. */
const MENU_STAGES = 2;

/** The account tab: the profile block and the role's menu of the account's functions. */
@Component({
  selector: 'app-account',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    AsyncImageComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './account.page.html',
  styleUrl: './account.page.scss',
})
export class AccountPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly fileService = inject(FileService);
  private readonly modalController = inject(ModalController);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly share = inject(SHARE);
  private readonly changeRoleService = inject(ChangeRoleService);
  private readonly guides = inject(AppGuideService);

  /**
   * Null when nobody is signed in, so the helpers below read it with `?.`.
   */
  user: User | null = this.api.getUser();
  /** While the walkthrough is up the page holds still: only the guide scrolls it to a step. */
  isGuidePresented = false;
  private readonly content = viewChild(IonContent);

  private readonly subscriptions = new Subscription();
  /**
   * Null means no guide is pending; the callback resets it when it fires, and `clearGuideTimer`
   * when it is cancelled.
   */
  private guideTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * The greeting and the menu are drawn in the tasks after the frame that shows the profile
   * block, the menu's first rows with the greeting and the rest a frame later: together with
   * the block (Ionic's items, their icons) they made the tab's first opening one long task, and
   * the whole menu at once a long task of its own.
   */
  protected readonly menu = new StagedOpening(MENU_STAGES, inject(NgZone));
  /** One request of a kind at a time: a second tap while one runs sends nothing. */
  private readonly busy = new Set<string>();
  /**
   * Doubles as the marker that the fetch has been scheduled: it is set once and never goes back to
   * null, so the effect cannot schedule a second one.
   */
  private cancelSettingsCode: (() => void) | null = null;

  constructor() {
    addIcons({
      briefcaseOutline,
      camera,
      close,
      exitOutline,
      giftOutline,
      helpCircleOutline,
      notificationsOutline,
      pencil,
      settingsOutline,
      shareSocialOutline,
      swapHorizontal,
      timeOutline,
      walletOutline,
    });
    // The subject is not limited to avatars; `onUpload` drops whatever does not belong to this
    // user's avatar folder.
    this.subscriptions.add(
      this.api.uploadFilesSubject.subscribe((file) => void this.onUpload(file)),
    );
    // The profile settings, the menu's first row, are fetched once the menu is drawn, so their
    // first tap waits on the dialog alone rather than on a chain of chunks.
    const zone = inject(NgZone);
    // Resolved here because the effect's callback runs later, outside an injection context, where
    // `inject` would throw.
    const network = inject(NETWORK);
    effect(() => {
      if (this.menu.drawn(MENU_STAGES) && this.cancelSettingsCode === null) {
        // Nothing on screen waits for it, so Angular need not look again when it arrives.
        this.cancelSettingsCode = zone.runOutsideAngular(() =>
          afterNextPaint(
            () => void fetchAhead(network, () => import('../settings/account-settings.page')),
          ),
        );
      }
    });
  }

  ngOnInit(): void {
    this.menu.start();
    // Once the account guide has been closed it is not shown again.
    this.subscriptions.add(
      this.guides.guideStateSubject.subscribe((event) => {
        // The subject also carries `guideLine` as a discriminator, so an event with another value
        // must leave this page's flag alone.
        if (event.guideLine === 'account-page-guide') {
          this.isGuidePresented = false;
          // If the write fails, the page still unlocks, but the guide can appear again on a later
          // visit because no flag was stored.
          this.store.set(ACCOUNT_GUIDE_VIEWED_KEY, true).catch((error: unknown) => {
            this.appService.log('AccountPage @ storing the guide flag failed:: ', error);
          });
        }
      }),
    );
    this.subscriptions.add(
      this.api._userSubject.subscribe(() => {
        // The emitted value is ignored; `getUser` stays the one source the page reads the user
        // from.
        this.user = this.api.getUser();
      }),
    );
  }

  /**
   * Besides the subscriptions, three pieces of delayed work may still be waiting: the menu stages,
   * the settings fetch and the guide timer. The fetch has no cancel function if the menu was never
   * fully drawn.
   */
  ngOnDestroy(): void {
    this.subscriptions.unsubscribe();
    this.menu.stop();
    this.cancelSettingsCode?.();
    this.clearGuideTimer();
  }

  /**
   * Ionic calls this on each entry to the view, while `ngOnInit` runs once per instance, so the
   * guide check repeats until the flag is stored.
   */
  ionViewDidEnter(): void {
    void this.checkGuide();
  }

  /**
   * The conversion lets a group of '3' and of 3 compare alike. Without a user the result is NaN,
   * which equals no group number, so the comparisons below are simply false.
   */
  protected group(): number {
    return Number(this.user?.user_group);
  }

  protected colour(): number {
    // A number from 0 to 10: id 19 gives 1 + 9 = 10, id 29 gives 11 and then 2, and a missing id
    // gives 0.
    return getSumm(this.user?.id);
  }

  /**
   * Spreading splits the name by code points, so a first character made of two UTF-16 units is not
   * cut in half. A missing or empty name gives an empty string.
   */
  protected initial(): string {
    const name = this.user?.firstName;
    return typeof name === 'string' ? ([...name][0] ?? '') : '';
  }

  /**
   * Id 12 gives 'avatars_photos/profile_12'; an id that is not accepted as a whole number gives an
   * empty string.
   */
  protected avatarFolder(): string {
    return avatarPrefix(this.user?.id) ?? '';
  }

  protected hasBonus(): boolean {
    return this.group() === 3 && !!this.user?.billing_account;
  }

  protected bonusMoney(): unknown {
    return this.user?.billing_account?.bonus_money;
  }

  // --- walkthrough ------------------------------------------------------------------------

  private async checkGuide(): Promise<void> {
    // Group 5 and a missing user get no walkthrough, and the store is not even read for them.
    if (!this.user || this.group() === 5) {
      return;
    }
    // Stays null when the read fails, so a broken store leads to the guide being shown rather than
    // withheld.
    let viewed: unknown = null;
    try {
      viewed = await this.store.get(ACCOUNT_GUIDE_VIEWED_KEY);
    } catch (error: unknown) {
      this.appService.log('AccountPage @ checkGuide() -> store failed:: ', error);
    }
    if (viewed) {
      return;
    }
    // Entering the view twice within the delay must leave one pending timer, not two guides.
    this.clearGuideTimer();
    this.guideTimer = setTimeout(() => {
      this.guideTimer = null;
      // Read when the timer fires, because the user may have been replaced during the delay.
      const group = this.group();
      this.isGuidePresented = group === 3 || group === 4;
      // The steps further down the menu lie below a short screen until the guide scrolls to them.
      this.guides.showGuide('account-page-guide', this.content() ?? null);
    }, GUIDE_DELAY_MS);
  }

  private clearGuideTimer(): void {
    if (this.guideTimer !== null) {
      clearTimeout(this.guideTimer);
      this.guideTimer = null;
    }
  }

  // --- sub-screens ------------------------------------------------------------------------

  async accountSettings(navigateToPassword = false): Promise<void> {
    // Loaded on demand to keep the screen out of the tab's own chunk. Once the constructor's early
    // fetch has finished, the same import resolves from the module cache.
    const { AccountSettingsPage } = await import('../settings/account-settings.page');
    // The final `true` makes the page read the user again after the dialog closes, since the
    // profile may have been edited there.
    await this.openModal(AccountSettingsPage, { user: this.user, navigateToPassword }, true);
  }

  async accountNotifications(): Promise<void> {
    const { AccountNotificationsPage } =
      await import('../notifications/account-notifications.page');
    await this.openModal(AccountNotificationsPage, { user: this.user }, true);
  }

  async goToAppSettingsPage(): Promise<void> {
    const { AppSettingsPage } = await import('../app-settings/app-settings.page');
    await this.openModal(AppSettingsPage, {});
  }

  async goToHelpPage(): Promise<void> {
    const { HelpPage } = await import('../help/help.page');
    await this.openModal(HelpPage, {});
  }

  async openBalanceHistory(): Promise<void> {
    // The payments screens come through that feature's `pages.ts`, one of the entry files a
    // feature may be imported by.
    const BillingAccountHistoryPage = await loadBillingAccountHistoryPage();
    await this.openModal(BillingAccountHistoryPage, { account: this.user?.billing_account });
  }

  async openFinancePage(): Promise<void> {
    const FinancePage = await loadFinancePage();
    await this.openModal(FinancePage, {});
  }

  private async openModal(
    component: unknown,
    componentProps: Record<string, unknown>,
    takeUserAfter = false,
  ): Promise<void> {
    // One key for all sub-screens, so quick taps on two different menu rows open just the first.
    const key = 'modal';
    if (this.busy.has(key)) {
      return;
    }
    this.busy.add(key);
    try {
      const modal = await this.modalController.create({
        component: component as never,
        componentProps,
      });
      await modal.present();
      // Released as soon as the dialog is up, because the next line waits until it is closed. The
      // `finally` covers a failure in creating or presenting it.
      this.busy.delete(key);
      await modal.onDidDismiss();
      if (takeUserAfter) {
        this.user = this.api.getUser();
      }
    } finally {
      this.busy.delete(key);
    }
  }

  // --- role, sign-out ---------------------------------------------------------------------

  changeRole(): Promise<void> {
    // The service calls this back when the password was wrong and the user chose to change it; the
    // argument `true` is passed on as `navigateToPassword`.
    return this.changeRoleService.changeRole(() => this.accountSettings(true));
  }

  exitApp(): void {
    if (this.busy.has('logout')) {
      return;
    }
    this.busy.add('logout');
    void this.api.doLogout();
  }

  // --- promo code -------------------------------------------------------------------------

  async openPromo(): Promise<void> {
    if (this.busy.has('promo-alert')) {
      return;
    }
    // Held until the alert is gone, not just until it is shown. The request itself therefore needs
    // its own key, 'promo'.
    this.busy.add('promo-alert');
    try {
      const alert = await this.appService.getAlert(
        this.appService.getText('LOGIN_PAGE.promo-title'),
        null,
        null,
        null,
        null,
        [
          {
            text: 'OK',
            // Returning false keeps an Ionic alert open after the tap, which leaves the decision
            // to dismiss it to `checkPromo`.
            handler: (values: unknown) => {
              void this.checkPromo(alert, values);
              return false;
            },
          },
        ],
      );
      // Assigned before `present`, so the field is there when the alert appears. The name
      // 'promoCode' is the key `checkPromo` reads the typed value by.
      alert.inputs = [
        {
          name: 'promoCode',
          type: 'text',
          placeholder: this.appService.getText('LOGIN_PAGE.promo-placeholder'),
        },
      ];
      await alert.present();
      await alert.onDidDismiss();
    } finally {
      this.busy.delete('promo-alert');
    }
  }

  async checkPromo(alert: HTMLIonAlertElement, values: unknown): Promise<void> {
    // Removes the "too short" message left by an earlier attempt in the same alert.
    alert.message = undefined;
    const code =
      values && typeof values === 'object' ? (values as Record<string, unknown>)['promoCode'] : '';
    // An empty field closes the alert, 'ABCDE' (5 characters) is too short, and 'ABCDEF' (6) goes
    // to the server. Spaces count, as nothing is trimmed.
    const step = promoStep(code);
    if (step === 'close') {
      await alert.dismiss();
      return;
    }
    if (step === 'too-short') {
      alert.message = this.appService.getText('ACCOUNT_PAGE.promo-length-small');
      return;
    }
    if (this.busy.has('promo')) {
      return;
    }
    this.busy.add('promo');
    // The cast holds because `promoStep` answers 'check' only for a string of at least
    // `PROMO_MIN_LENGTH` characters.
    const promoCode = code as string;
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.api.callApi('/user/checkPromo', { promoCode }));
    } catch {
      this.busy.delete('promo');
      // The promo alert is left open beneath this one, so the typed code can be sent again.
      await this.showAlert('ERROR_MESSAGES.simple-error', 'ERROR_MESSAGES.check-promo-error');
      return;
    }
    this.busy.delete('promo');
    if (reply['error']) {
      // The server's word becomes part of a translation key: 'used' would look up
      // 'LOGIN_PAGE.promo-error-used'. Each word the server can send needs its own text.
      const word = typeof reply['message'] === 'string' ? reply['message'] : '';
      await this.showAlert('ERROR_MESSAGES.simple-error', `LOGIN_PAGE.promo-error-${word}`);
      await alert.dismiss();
    } else if (reply['success'] && reply['user'] && typeof reply['user'] === 'object') {
      // Stored before the success message, so the new balance is already in place when the alert
      // appears.
      this.api.setUser(reply['user'] as User);
      this.user = this.api.getUser();
      const bonus = typeof reply['promo_bonus'] === 'string' ? reply['promo_bonus'] : '';
      await this.showAlert(
        'ACCOUNT_PAGE.promo-activated-title',
        `ACCOUNT_PAGE.promo-activated-${bonus}-text`,
        { amount: reply['amount'] },
      );
      await alert.dismiss();
      this.api.publishCustomEvent('activatepromo', { promo: promoCode });
    }
  }

  /**
   * Resolves once the alert is shown, not when it is closed, so the code after a call runs while
   * the message is still on screen.
   */
  private async showAlert(
    header: string,
    message: string,
    params?: Record<string, unknown>,
  ): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText(header),
      null,
      this.appService.getText(message, params),
      'OK',
    );
    await alert.present();
  }

  // --- sharing ----------------------------------------------------------------------------

  async shareApp(): Promise<void> {
    if (this.busy.has('share')) {
      return;
    }
    this.busy.add('share');
    let reply: ApiReply | null = null;
    try {
      reply = await firstValueFrom(
        this.api.callApi(
          '/user/getShareMessage',
          { lang: this.appService.getCurrentLanguage() },
          undefined,
          undefined,
          false,
          this.appService.getText('LOADER.load-share-link'),
        ),
      );
    } catch {
      reply = null;
    } finally {
      // Released before the share dialog opens: the key guards the request for the text, not the
      // sharing.
      this.busy.delete('share');
    }
    // A failed request (null), an unsuccessful reply and a missing or empty text all end in the
    // same error alert.
    const text = reply?.['success'] ? reply['share_message'] : undefined;
    if (typeof text !== 'string' || text === '') {
      await this.showAlert('COMMON.error', 'ERROR_MESSAGES.get-share-link-error-common');
      return;
    }
    try {
      await this.share.share({ title: '', text, files: [] });
    } catch (error: unknown) {
      // A rejected share is only logged; the user sees no error for it.
      this.appService.log('AccountPage @ shareApp() -> nothing shared:: ', error);
    }
  }

  // --- avatar -----------------------------------------------------------------------------

  changeAvatar(): void {
    const prefix = avatarPrefix(this.user?.id);
    if (prefix) {
      // Nothing is awaited here: a finished upload comes back through `uploadFilesSubject` and is
      // handled in `onUpload`.
      void this.fileService.presentActionSheetNative(prefix, 'image', true);
    }
  }

  async deleteAvatar(event?: Event): Promise<void> {
    // Keeps the tap from also reaching a handler on an enclosing element.
    event?.stopPropagation();
    if (this.busy.has('avatar-remove')) {
      return;
    }
    this.busy.add('avatar-remove');
    try {
      const reply = await firstValueFrom(this.api.callApi('/user/removeAvatar', {}));
      const user = this.api.getUser();
      if (reply['success'] && user) {
        // The photo is cleared on the object `getUser` returned rather than taken from the reply,
        // and only after the server confirmed the removal.
        user.photo = null;
        this.user = user;
      }
    } catch (error: unknown) {
      this.appService.log('AccountPage @ deleteAvatar() -> failed:: ', error);
    } finally {
      this.busy.delete('avatar-remove');
    }
  }

  private async onUpload(file: unknown): Promise<void> {
    const upload = file as Parameters<typeof isOwnAvatarUpload>[0];
    // The second test repeats part of the first for the type checker: `isOwnAvatarUpload` returns
    // a plain boolean, so it does not narrow `upload`.
    if (!isOwnAvatarUpload(upload, this.api.getUser()?.id) || !upload?.fileName) {
      return;
    }
    let reply: ApiReply | null;
    try {
      reply = await firstValueFrom(
        this.api.callApi('/user/updateInfo', { photo: upload.fileName }),
      );
    } catch {
      // Null stands for a request that failed, which the last branch treats like a reply carrying
      // an error.
      reply = null;
    }
    if (reply?.['changed'] && reply['user'] && typeof reply['user'] === 'object') {
      this.api.setUser(reply['user'] as User);
      this.user = this.api.getUser();
    } else if (reply === null || reply['error']) {
      await this.showAlert('ERROR', 'ACCOUNT_PAGE.error-change-avatar-text');
    }
  }
}
