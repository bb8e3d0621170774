import { Component, NgZone, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { InfiniteScrollCustomEvent, RefresherCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { ListState } from '../../core/list-state/list-state';
import { ListStateComponent } from '../../core/list-state/list-state.component';
import { SettledPagingDirective } from '../../core/paging/settled-paging.directive';
import { MAX_ADS_COUNT, applyLatest, applyOlder, type BoardState } from '../ad-paging';
import { AdvertisementComponent } from '../advertisement-card/advertisement.component';
import type { Advertisement } from '../advertisement.model';
import { StagedDrawing } from '../staged-drawing';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { TapGuard } from '../../core/helpers/tap-guard';
import { afterNextPaint } from '../../core/helpers/staged-opening';

/** How long an empty board waits before it asks for the latest advertisements again. */
export const EMPTY_BOARD_RETRY_MS = 7000;

/** A control whose spinner the board ends; one already gone is no matter. */
type Spinner = { complete(): Promise<void> | void } | null | undefined;

/** The advertisements tab's root: the latest advertisements, older ones page by page. */
@Component({
  selector: 'app-advertisements',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SettledPagingDirective,
    IonFab,
    IonFabButton,
    IonIcon,
    AdvertisementComponent,
    ListStateComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './advertisements.page.html',
  styleUrl: './advertisements.page.scss',
})
export class AdvertisementsPage implements OnInit, OnDestroy, BoardState {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly modalController = inject(ModalController);
  /** A card's tap reaches here as an output: one author dialog at a time, whichever card. */
  protected readonly taps = new TapGuard();

  advertisements: Advertisement[] = [];
  firstID: number | null = null;
  lastID: number | null = null;
  readonly maxAdsCount = MAX_ADS_COUNT;
  bottomInfiniteDisabled = true;
  isAdsLoading = false;
  protected readonly latest = new ListState();
  protected readonly drawing = new StagedDrawing(inject(NgZone), () =>
    this.drawControlsAfterFrame(),
  );
  /**
   * The pull-to-refresh and the paging controls show nothing until used, so they are set up in
   * a task of their own once the first answer is drawn (empty, failed, or every card of it)
   * rather than with the page, whose creation they made one long task. The paging control is
   * off until then anyway: it waits for the cards still to be drawn.
   */
  protected readonly controlsDrawn = signal(false);
  private cancelControls: (() => void) | null = null;

  /**
   * The pending retry, or null; at most one is waiting at a time.
   */
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Needed besides clearing the timer: a reply can still arrive after the page is gone and would
   * otherwise schedule a new retry.
   */
  private destroyed = false;

  constructor() {
    addIcons({ add });
  }

  ngOnInit(): void {
    this.loadLastAdvertisements();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.drawing.stop();
    this.cancelControls?.();
    if (this.retryTimer !== null) {
      clearTimeout(this.retryTimer);
      this.retryTimer = null;
    }
  }

  loadLastAdvertisements(hideLoader = false, refresher?: Spinner): void {
    this.loadLatest(hideLoader, refresher, false);
  }

  /**
   * A silent retry of a board found empty leaves it showing as empty: it would only flash a
   * spinner every few seconds over a board that has nothing to show.
   */
  private loadLatest(hideLoader: boolean, refresher: Spinner, silentRetry: boolean): void {
    if (this.isAdsLoading) {
      void refresher?.complete();
      return;
    }
    this.isAdsLoading = true;
    const run = silentRetry && this.latest.phase === 'ready' ? -1 : this.latest.start();
    const done = (shown: boolean) => {
      if (!shown) {
        this.scheduleRetry();
      }
      void refresher?.complete();
      this.isAdsLoading = false;
      if (!this.drawing.pending(this.advertisements.length)) {
        this.drawControlsAfterFrame();
      }
    };
    this.api
      .callApi(
        '/ads/getLast',
        {},
        undefined,
        undefined,
        hideLoader,
        this.appService.getText('LOADER.get-ads'),
      )
      .subscribe({
        next: (reply) => {
          const shown = applyLatest(this, reply);
          this.drawing.start(this.advertisements.length);
          if (shown || answeredList(reply)) {
            this.latest.succeed(run);
          } else {
            this.latest.refuse(reply, run);
          }
          done(shown);
        },
        error: (error: unknown) => {
          this.appService.log('AdvertisementsPage @ loadLastAdvertisements() -> ERROR:: ', error);
          this.latest.fail(error, run);
          done(false);
        },
      });
  }

  loadMoreAds(_hideLoader = false, control?: Spinner, direction: 'bottom' = 'bottom'): void {
    if (this.isAdsLoading || this.lastID === null) {
      void control?.complete();
      return;
    }
    this.isAdsLoading = true;
    const done = () => {
      void control?.complete();
      this.isAdsLoading = false;
    };
    this.api
      .callApi(
        '/ads/loadMore',
        { last_id: this.lastID, first_id: this.firstID, direction },
        undefined,
        undefined,
        true,
      )
      .subscribe({
        next: (reply) => {
          applyOlder(this, reply);
          this.drawing.follow(this.advertisements.length);
          done();
        },
        error: (error: unknown) => {
          this.appService.log('AdvertisementsPage @ loadMoreAds() -> ERROR:: ', error);
          done();
        },
      });
  }

  doRefresh(event: RefresherCustomEvent): void {
    // Scrolling for older pages is switched off while the newest ones are fetched again. The
    // refresher element is passed along as the spinner to end.
    this.bottomInfiniteDisabled = true;
    this.loadLastAdvertisements(true, event.target);
  }

  infiniteScrollingBottom(event: InfiniteScrollCustomEvent): void {
    this.loadMoreAds(true, event.target, 'bottom');
  }

  async showDetail(item: Advertisement): Promise<void> {
    // The dialog's page is imported on the first tap, which keeps its code out of the board's own
    // chunk.
    const { UserInfoPage } = await import('../user-info/user-info.page');
    const modal = await this.modalController.create({
      component: UserInfoPage,
      componentProps: { advertisement_id: item.id },
    });
    await modal.present();
  }

  async toAddAdvertisement(): Promise<void> {
    const { AddAdvertisementPage } = await import('../add-advertisement/add-advertisement.page');
    const modal = await this.modalController.create({
      component: AddAdvertisementPage,
      componentProps: { mode: 'normal' },
    });
    await modal.present();
  }

  /** The number goes on as the author typed it; the shared dialler rule refuses codes. */
  async callToAdPhone(phone: string): Promise<void> {
    await this.appService.callPhone(phone);
  }

  /** The retry of a failed board, with its own spinner in place of the overlay. */
  protected retryLatest(): void {
    this.loadLastAdvertisements(true);
  }

  private drawControlsAfterFrame(): void {
    if (this.controlsDrawn() || this.cancelControls !== null) {
      return;
    }
    this.cancelControls = afterNextPaint(() => {
      this.cancelControls = null;
      this.controlsDrawn.set(true);
    });
  }

  private scheduleRetry(): void {
    if (this.destroyed || this.retryTimer !== null) {
      return;
    }
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.loadLatest(true, undefined, true);
    }, EMPTY_BOARD_RETRY_MS);
  }
}

/** A reply that brought the latest advertisements, be they none at all. */
function answeredList(reply: unknown): boolean {
  const record = (reply ?? {}) as Record<string, unknown>;
  return record['success'] === true && Array.isArray(record['advertisements']);
}
