/*
 * Loads the public record of an advertisement's author once, on opening, and derives from it what
 * the template shows. `userInfo` is the one piece of shared state: it starts as an empty object
 * and a good reply replaces it whole, while the getters work their values out from it again on
 * each read. Opening the reviews and closing go through the modal controller, a call goes through
 * the dialler port, and a failed request or call ends in the log.
 */
import { LowerCasePipe } from '@angular/common';
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, close, compassOutline, starHalf, timeOutline } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { idKey, wholeNumber } from '../../core/helpers/count';
import { AppService } from '../../core/helpers/app.service';
import { dialNumber } from '../../core/helpers/links';
import { AsyncImageComponent } from '../../media/ui';
import { DIALLER } from '../../platform/dialler/dialler.port';
import { DEFAULT_AD_IMAGE } from '../ad-records';
import type { UserInfo } from '../advertisement.model';
import {
  avatarFolder,
  isOwnAuthor,
  phoneVisible,
  registrationDate,
  userInfoOf,
} from './author-info';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { loadCommentsPage } from '../../reviews/pages';

/** The public information of an advertisement's author, with the way into their reviews. */
@Component({
  selector: 'page-user-info',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    AsyncImageComponent,
    LowerCasePipe,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './user-info.page.html',
  styleUrl: './user-info.page.scss',
})
export class UserInfoPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly modalController = inject(ModalController);
  private readonly dialler = inject(DIALLER);

  @Input() advertisement_id?: number | string;

  /**
   * Never null, so the getters can read its fields before the reply and after a failed one; an
   * empty record gives an empty rating and a null date.
   */
  userInfo: UserInfo = {};
  protected readonly defaultImage = DEFAULT_AD_IMAGE;

  constructor() {
    addIcons({ close, starHalf, compassOutline, timeOutline, callOutline });
  }

  ngOnInit(): void {
    // What `wholeNumber` turns down, and 0 or less, ends here: no request goes out and the page
    // keeps its empty record.
    const id = wholeNumber(this.advertisement_id);
    if (id === null || id < 1) {
      this.appService.log('UserInfoPage @ ngOnInit() -> NOT AN ADVERTISEMENT ID:: ', {
        advertisement_id: this.advertisement_id,
      });
      return;
    }
    this.api
      .callApi('/ads/userInfo', { advertisement_id: id }, undefined, undefined, true)
      .subscribe({
        next: (reply) => {
          // A refusal can arrive as an ordinary reply, so its content decides; when the result is
          // null, the record stays as it was.
          const info = userInfoOf(reply);
          if (info) {
            this.userInfo = info;
          } else {
            this.appService.log('UserInfoPage @ /ads/userInfo -> NOT LOADED:: ', reply);
          }
        },
        error: (error: unknown) =>
          this.appService.log('UserInfoPage @ /ads/userInfo -> ERROR:: ', error),
      });
  }

  /**
   * Compared on every read, because the author's id comes only with the reply; false as long as
   * either id is unknown.
   */
  protected get isOwn(): boolean {
    return isOwnAuthor(this.userInfo, this.api.getUser()?.id);
  }

  protected get photoFolder(): string {
    return avatarFolder(this.userInfo.user_id) ?? '';
  }

  protected get photoName(): string {
    // The name is held back when there is no folder for it, so a photo is not looked up under an
    // empty path. An author id of 0 counts as no folder too.
    return avatarFolder(this.userInfo.user_id) === null ? '' : (this.userInfo.photo ?? '');
  }

  protected get phoneShown(): boolean {
    return phoneVisible(this.userInfo);
  }

  protected get registeredOn(): string | null {
    return registrationDate(this.userInfo.created_at);
  }

  protected get rating(): string {
    // Tested by type and not by truthiness, so a rating of 0 shows as "0" while a missing one
    // shows as nothing.
    const rating = this.userInfo.rating;
    return typeof rating === 'number' || typeof rating === 'string' ? String(rating) : '';
  }

  async openComments(): Promise<void> {
    if (this.isOwn) {
      return;
    }
    // The author's id is read after this wait, so a reply that arrives in the meantime still
    // counts.
    const CommentsPage = await loadCommentsPage();
    // Before the reply the author is unknown; the list then says it cannot load the reviews.
    const target = idKey(this.userInfo.user_id);
    const modal = await this.modalController.create({
      component: CommentsPage,
      componentProps: {
        targetUserID: target === null ? null : Number(target),
        isAddEnabled: false,
      },
    });
    await modal.present();
  }

  async callTo(phone: string | undefined): Promise<void> {
    if (!phone) {
      return;
    }
    const number = dialNumber(phone);
    if (number === null) {
      this.appService.log('UserInfoPage @ callTo() -> NOT A PHONE NUMBER:: ', { phone });
      return;
    }
    // A rejected call is caught here; otherwise it would surface as an unhandled rejection of the
    // promise that `callTo` returns.
    try {
      await this.dialler.call(number);
    } catch (error: unknown) {
      this.appService.log('UserInfoPage @ callTo() -> ERROR:: ', error);
    }
  }

  async dismiss(): Promise<void> {
    await this.modalController.dismiss();
  }
}
