/*
 * Shows a modal with either an executor's profile or an order, chosen by `mode`, and opens further
 * screens from it. On start it may fetch the executor's portfolio and write it onto the profile
 * record it was given; the display methods read that record afresh on each call, so they pick the
 * photos up once they arrive. The methods that open the comments and the portfolio share one flag,
 * so only one of them can be opening at a time. Failures of the fetch and of these openings are
 * logged and leave the page usable.
 */
import { Component, Injector, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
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
import { call, close, compassOutline, images, star, timeOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { russianDate } from '../../core/helpers/russian-dates';
import type { ApiReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppConstants } from '../../core/config/app-constants';
import { AppService } from '../../core/helpers/app.service';
import { idKey } from '../../core/helpers/count';
import { destination } from '../../core/helpers/links';
import { AsyncImageComponent } from '../../media/ui';
import type { Order } from '../../orders';
import { OrderComponent } from '../../orders/ui';
import type { PublicProfile } from '../chat.model';
import { portfolioPhotos, presentText, type ChatInfoMode } from './chat-info';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { loadPortfolioPage } from '../../media/pages';
import { loadCommentsPage } from '../../reviews/pages';

/**
 * Left unknown because the shape is checked by hand before use.
 */
interface PortfolioReply extends ApiReply {
  portfolio?: unknown;
}

/** What one side of a chat may know of the other: the executor's profile, or the order. */
@Component({
  selector: 'chat-info-page',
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
    IonLabel,
    AsyncImageComponent,
    OrderComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './chat-info.page.html',
  styleUrl: './chat-info.page.scss',
})
export class ChatInfoPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly modalController = inject(ModalController);
  private readonly injector = inject(Injector);

  /**
   * An empty or unfamiliar mode shows neither section, though the title still falls back to the
   * order's.
   */
  @Input() mode: ChatInfoMode | string = '';
  /**
   * Held by reference: the portfolio fetched here is written onto this very object.
   */
  @Input() targetUser?: PublicProfile | null;
  @Input() order?: Order | null;

  protected readonly notched = AppConstants.IS_IOS_10;
  /**
   * Read once, at construction, and must stay below `api`, since field initialisers run in order.
   * Without a user it is NaN, which equals no group, so no portfolio is fetched.
   */
  private readonly userGroup = Number(this.api.getUser()?.user_group);
  /**
   * True while the comments or the portfolio page is being loaded and presented.
   */
  private opening = false;

  constructor() {
    addIcons({ call, close, compassOutline, images, star, timeOutline });
  }

  /**
   * The inputs are not yet set in the constructor, so the decision to fetch waits until here.
   */
  ngOnInit(): void {
    if (this.mode === 'executorInfo' && this.targetUser && this.userGroup === 4) {
      void this.loadPortfolio(this.targetUser);
    }
  }

  /** The fetched portfolio goes onto the room's own profile record, so it stays with the room. */
  private async loadPortfolio(user: PublicProfile): Promise<void> {
    // Without a usable id there is nobody to ask about, so no request goes out.
    if (idKey(user.id) === null) {
      return;
    }
    let reply: PortfolioReply;
    try {
      // Takes the first reply as a promise; a stream that ends without one rejects and lands in
      // the catch below.
      reply = await firstValueFrom(
        this.api.callApi<PortfolioReply>(
          '/user/getPortfolio',
          { executor_id: user.id },
          undefined,
          undefined,
          true,
        ),
      );
    } catch (error: unknown) {
      this.appService.log('ChatInfoPage @ getPortfolio -> ERROR:: ', error);
      return;
    }
    const portfolio = reply?.portfolio;
    // `typeof null` is "object", hence the separate null check. An empty photos array passes and
    // replaces whatever portfolio the record had; a refused reply leaves the record as it was.
    if (
      reply?.success !== true ||
      typeof portfolio !== 'object' ||
      portfolio === null ||
      !Array.isArray((portfolio as { photos?: unknown }).photos)
    ) {
      this.appService.log('ChatInfoPage @ getPortfolio -> NOTHING TO SHOW:: ', reply);
      return;
    }
    // Writes to the profile the request was made for, even if `targetUser` has been set to another
    // one during the wait.
    user.portfolio = { photos: portfolioPhotos(portfolio) };
  }

  // --- what the template shows ----------------------------------------------------------

  protected title(): string {
    return this.mode === 'executorInfo' ? 'CHAT.executor-info' : 'CHAT.order-info';
  }

  protected showsExecutor(): boolean {
    return this.mode === 'executorInfo' && !!this.targetUser;
  }

  protected showsOrder(): boolean {
    return this.mode === 'orderInfo' && !!this.order;
  }

  protected text(value: unknown): string | null {
    return presentText(value);
  }

  /**
   * Gives "" when the id has no key, which `photo()` takes as the sign that no picture can be
   * located.
   */
  protected avatarFolder(): string {
    const id = idKey(this.targetUser?.id);
    return id === null ? '' : `avatars_photos/profile_${id}`;
  }

  protected photo(): string {
    return this.avatarFolder() === '' ? '' : (presentText(this.targetUser?.photo) ?? '');
  }

  /**
   * Tested by type and not by truthiness, so a rating of 0 shows as "0" and does not vanish.
   */
  protected rating(): string {
    const rating = this.targetUser?.rating;
    return typeof rating === 'number' || typeof rating === 'string' ? String(rating) : '';
  }

  protected registered(): string {
    return russianDate(this.targetUser?.created_at);
  }

  /**
   * The number is handed out only when the profile marks it visible; otherwise null, which
   * `callTo` ignores.
   */
  protected phone(): string | null {
    const user = this.targetUser;
    return user?.is_phone_visible ? presentText(user.phone) : null;
  }

  /**
   * Until the fetch ends this gives the photos the record already carried, if any.
   */
  protected photos(): string[] {
    return portfolioPhotos(this.targetUser?.portfolio);
  }

  protected userGroupOf(): number {
    return this.userGroup;
  }

  /** The point directions go to; null disables the button. */
  protected point(): { lat: unknown; lng: unknown } | null {
    // Each mode other than "orderInfo" uses the person's address.
    const source =
      this.mode === 'orderInfo'
        ? { lat: this.order?.object_lat, lng: this.order?.object_lng }
        : { lat: this.targetUser?.address_lat, lng: this.targetUser?.address_lng };
    // `destination` serves only as a test here; the coordinates are returned as they were given.
    return destination(source.lat, source.lng) === null ? null : source;
  }

  // --- actions --------------------------------------------------------------------------

  navi(): void {
    const point = this.point();
    if (!point) {
      return;
    }
    // The casts change nothing at run time; they rest on `point()` having returned only
    // coordinates that `destination` accepted.
    void this.appService.openNavigator({
      navigatorName: 'googlemaps',
      lat: point.lat as number | string,
      lng: point.lng as number | string,
    });
  }

  async openComments(): Promise<void> {
    if (!this.targetUser || this.opening) {
      return;
    }
    // Set before the first await, so a second tap during the loading finds it and returns.
    this.opening = true;
    try {
      const CommentsPage = await loadCommentsPage();
      const modal = await this.modalController.create({
        component: CommentsPage,
        componentProps: { targetUserID: this.targetUser.id, isAddEnabled: true },
      });
      // Resolves once the modal is shown, not when it is closed, so the flag covers the opening
      // alone.
      await modal.present();
    } catch (error: unknown) {
      this.appService.log('ChatInfoPage @ openComments() -> FAILED:: ', error);
    } finally {
      // Runs after a failure too; otherwise one failed load would block both buttons for as long
      // as this page lives.
      this.opening = false;
    }
  }

  callTo(phone: string | null): void {
    if (phone) {
      void this.appService.callPhone(phone);
    }
  }

  /** The other side's work photos, looked at only. */
  async openPortfolioPage(): Promise<void> {
    // With no photos there is nothing to look at, so the page is not opened; `photos()` is asked
    // at the tap and so counts a portfolio that has just arrived.
    if (!this.targetUser || this.photos().length === 0 || this.opening) {
      return;
    }
    this.opening = true;
    try {
      const PortfolioPage = await loadPortfolioPage();
      const modal = await this.injector.get(ModalController).create({
        component: PortfolioPage,
        componentProps: { user: this.targetUser, seekOnly: true },
      });
      await modal.present();
    } catch (error: unknown) {
      this.appService.log('ChatInfoPage @ openPortfolioPage() -> FAILED:: ', error);
    } finally {
      this.opening = false;
    }
  }

  /**
   * Passes no data back to the opener; the promise tells whether a modal was dismissed.
   */
  close(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
