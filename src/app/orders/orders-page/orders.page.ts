import {
  ChangeDetectorRef,
  Component,
  ElementRef,
  Injector,
  NgZone,
  OnDestroy,
  OnInit,
  effect,
  inject,
  untracked,
  viewChild,
} from '@angular/core';
import type { RefresherCustomEvent } from '@ionic/core/components';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, chatbubbles, chevronBack, chevronForward, optionsOutline } from 'ionicons/icons';
import { Subject, Subscription, debounceTime, filter, firstValueFrom, take } from 'rxjs';
import { AppGuideService, openAppDemo } from '../../auth';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { badgeText, countOf } from '../../core/helpers/count';
import type { OrdersFilter } from '../../core/orders-filter/orders-filter.model';
import { SystemMessagingService } from '../../core/live/system-messaging.service';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { FavoritesToggle, OrderComponent, registerCardIcons } from '../order-card/order.component';
import { CardTextsService } from '../order-card/card-texts.service';
import { ORDER_CARD_ROW_HEIGHT } from '../order-card/order-card';
import { WindowedListComponent } from '../windowed-list/windowed-list.component';
import { ListStateComponent } from '../../core/list-state/list-state.component';
import { ORDER_SCREENS, type OrderScreens } from '../../core/shell/order-screens';
import { OrdersService } from '../orders.service';
import type { Order, OrderId, StatusEntry } from '../order.model';
import { isOrder } from '../order-groups';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { StagedOpening, afterNextPaint } from '../../core/helpers/staged-opening';
import { isRecord } from '../../core/helpers/records';
import { PUSH_SCREENS } from '../../core/live/push-screens';

/** Milliseconds without typing after which the search text is sent. */
export const SEARCH_PAUSE_MS = 1000;
/** Ticks of the countdown before the filter reminder; the first tick comes at once. */
export const REMINDER_TICKS = 300;

export const ORDER_CREATED_KEY = 'order-created';
export const HAS_SEEN_TUTORIAL_KEY = 'hasSeenTutorial';
export const ORDERS_FILTER_SAVED_KEY = 'isOrdersFilterSaved';
export const ORDERS_GUIDE_VIEWED_KEY = 'orders-page-guide-viewed';
/** The element id the orders walkthrough points at on the list's first card. */
export const ORDERS_GUIDE_CARD_ID = 'orders-page-guide-step-2';

/**
 * Where the status bar scrolls for a chevron: to its start or its end, held back so that the
 * selected segment stays wholly in view.
 */
export function segmentScrollTarget(
  bar: HTMLElement,
  selected: HTMLElement | null,
  toEnd: boolean,
): number {
  const end = Math.max(0, bar.scrollWidth - bar.clientWidth);
  if (!selected) {
    return toEnd ? end : 0;
  }
  const barBox = bar.getBoundingClientRect();
  const box = selected.getBoundingClientRect();
  const start = box.left - barBox.left + bar.scrollLeft;
  if (toEnd) {
    return Math.max(0, Math.min(end, start));
  }
  return Math.min(end, Math.max(0, start + box.width - bar.clientWidth));
}

/**
 * The stages of the tab's opening: the page with its first cards, then, after the frame that
 * showed them, the pull to refresh, which that frame does not show.
 */
export const ORDERS_STAGE = { rest: 1 } as const;

/** A stored flag counts as set unless it is missing or false. */
function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false;
}

/**
 * The orders tab: the status groups the orders service holds, one segment per status of the
 * role, the search, and by role the filter button or the add button. It drives reloads and
 * shows what the service holds; it keeps almost nothing of its own.
 */
@Component({
  selector: 'app-orders',
  imports: [
    IonHeader,
    IonToolbar,
    IonSearchbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    WindowedListComponent,
    ListStateComponent,
    IonFab,
    IonFabButton,
    IonBadge,
    OrderComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './orders.page.html',
  styleUrl: './orders.page.scss',
})
export class OrdersPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly systemMessaging = inject(SystemMessagingService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly opener: OrderScreens<Order> = inject(ORDER_SCREENS);
  // The support chat opens as a tapped support notice opens it.
  private readonly pushScreens = inject(PUSH_SCREENS);
  private readonly injector = inject(Injector);
  private readonly guides = inject(AppGuideService);
  protected readonly ordersService = inject(OrdersService);

  protected userGroup = 0;
  protected filter: OrdersFilter = this.api.getFilter();
  protected statusCount: StatusEntry[] | null = null;
  protected countSupportMessages = 0;
  protected displayNewOrderHint = false;
  /** Whether a next page is on its way; the list's loading row shows it. */
  protected pagePending = false;
  protected readonly rowHeight = ORDER_CARD_ROW_HEIGHT;
  /** The walkthrough's anchor on the list: the first card alone carries it. */
  protected readonly guideAnchor = ORDERS_GUIDE_CARD_ID;
  protected isGuidePresented = false;
  /** Ticks left before the filter reminder. */
  timeout = REMINDER_TICKS;

  private readonly zone = inject(NgZone);
  protected readonly opening = new StagedOpening(
    ORDERS_STAGE.rest,
    this.zone,
    // A tab's page is never made hidden: every frame counts.
    undefined,
    // Only a page made as a view has one; the unit tests make the page's logic alone.
    inject(ChangeDetectorRef, { optional: true }) ?? undefined,
  );
  protected readonly stage = ORDERS_STAGE;

  private readonly segmentBar = viewChild<ElementRef<HTMLElement>>('statusBar');
  private readonly searchText = new Subject<string>();
  private readonly subscriptions = new Subscription();
  private countdown: ReturnType<typeof setInterval> | null = null;
  private reminderShown = false;
  private closed = false;
  /** The next-page request under way per segment, which a further scroll waits for. */
  private readonly pendingPages = new Map<string, Promise<void>>();

  constructor() {
    addIcons({ add, chatbubbles, chevronBack, chevronForward, optionsOutline });
    // What every card needs once, made while the first page is on its way.
    registerCardIcons();
    inject(CardTextsService);
    // The chosen status in view once, after the first frame has shown the cards.
    const scrolled = effect(() => {
      if (!this.opening.drawn(ORDERS_STAGE.rest)) {
        return;
      }
      scrolled.destroy();
      untracked(() =>
        this.segmentBar()
          ?.nativeElement.querySelector('.status-button.selected')
          ?.scrollIntoView({ block: 'nearest', inline: 'nearest' }),
      );
    });
  }

  ngOnInit(): void {
    this.opening.start();
    void this.readOrderCreated();

    this.userGroup = this.api.getUserGroup();
    this.filter = this.api.getFilter();
    this.statusCount = this.api.getAllStatuses();
    if (this.userGroup === 4) {
      this.ordersService.currentOrderStatus = 'on_evaluate';
    } else if (this.userGroup === 3) {
      this.ordersService.currentOrderStatus = 'soc_net';
    }

    void this.changeFilter();

    this.follow(
      this.ordersService.ordersObservable.subscribe(
        (request) => void this.changeFilter(request.silenceLoad === true),
      ),
    );
    this.follow(
      this.appService.changeLanguageSubject.subscribe(() => {
        this.statusCount = this.api.getAllStatuses();
        void this.changeFilter();
      }),
    );
    this.follow(
      this.systemMessaging.supportChatMessages.subscribe((event) => {
        if ('updateCountNewMessages' in event) {
          this.readSupportCount();
        }
      }),
    );
    this.readSupportCount();
    this.follow(
      this.searchText.pipe(debounceTime(SEARCH_PAUSE_MS)).subscribe((text) => {
        this.ordersService.filterText = text;
        this.ordersService.filterOrdersBySearchText_2(text);
      }),
    );

    void this.checkTutorial();

    this.follow(this.api.apiFilterSubject.subscribe(() => void this.changeFilter(true)));
    // The tab shell goes at sign-out; nothing started here may outlive the user.
    this.follow(
      this.api.authenticateSubject
        .pipe(filter((event) => 'logOut' in event))
        .subscribe(() => this.teardown()),
    );
  }

  /** Shows the app demo; no control of the tab calls it. */
  async openAppDemo(): Promise<void> {
    return openAppDemo(await this.modals());
  }

  ngOnDestroy(): void {
    this.teardown();
  }

  // --- loading --------------------------------------------------------------------------

  /**
   * Stores the app's current filter and loads every group again. Resolves when the load has
   * ended; a failure is logged and told in a short notice, and the cards on screen stay.
   */
  async changeFilter(silent = false): Promise<void> {
    this.filter = this.api.getFilter();
    try {
      await this.api.setFilter(this.filter);
    } catch (error: unknown) {
      this.appService.log('OrdersPage @ changeFilter() -> storing the filter failed:: ', error);
    }
    if (this.closed) {
      return;
    }
    try {
      await firstValueFrom(this.ordersService.reLoadOrders(this.filter, null, silent), {
        defaultValue: null,
      });
    } catch (error: unknown) {
      this.appService.log('OrdersPage @ changeFilter() -> the load failed:: ', error);
      void this.appService.showRequestFailure(error);
    }
  }

  protected onSearchInput(event: CustomEvent<{ value?: string | null }>): void {
    this.searchText.next(event.detail.value ?? '');
  }

  /** A tap on a status: its group is shown, and its button brought wholly into the bar. */
  protected chooseStatus(name: string, event?: Event): void {
    const button = event?.currentTarget;
    if (button instanceof HTMLElement) {
      button.scrollIntoView({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
    }
    if (name === this.ordersService.currentOrderStatus) {
      return;
    }
    this.ordersService.currentOrderStatus = name;
    this.onStatusChanged();
  }

  /** Rebuilds the visible cards from the chosen group; the service holds every group already. */
  onStatusChanged(): void {
    this.ordersService.filterOrdersBySearchText(this.ordersService.filterText);
  }

  /**
   * Scrolls the status bar towards its start or its end, but never so far that the selected
   * segment leaves the bar: the user must always see which one is shown.
   */
  protected onSegmentScroll(toEnd: boolean): void {
    const bar: HTMLElement | undefined = this.segmentBar()?.nativeElement;
    if (!bar) {
      return;
    }
    const selected = bar.querySelector<HTMLElement>(
      `.status-button[data-status="${CSS.escape(this.ordersService.currentOrderStatus)}"]`,
    );
    const left = segmentScrollTarget(bar, selected, toEnd);
    bar.scrollTo({ left, behavior: 'smooth' });
  }

  /**
   * The next page of the current segment. A request that comes while that segment's page is
   * still on its way asks for nothing more; each request ends when the page has arrived.
   */
  loadNextPage(): Promise<void> {
    const segment = this.ordersService.currentOrderStatus;
    let pending = this.pendingPages.get(segment);
    if (!pending) {
      this.pagePending = true;
      pending = this.ordersService.loadMoreOrders_v3().finally(() => {
        this.pendingPages.delete(segment);
        this.pagePending = this.pendingPages.size > 0;
      });
      this.pendingPages.set(segment, pending);
    }
    return pending;
  }

  /**
   * The try again of a failed list: the load starts at the tap, with the list's own spinner,
   * so a second tap finds it under way.
   */
  protected retryLoad(): void {
    this.ordersService.reLoadOrders(this.filter, null, true).subscribe({
      error: (error: unknown) =>
        this.appService.log('OrdersPage @ retryLoad() -> the load failed:: ', error),
    });
  }

  protected async doRefresh(event: RefresherCustomEvent): Promise<void> {
    await this.changeFilter(true);
    await event.target.complete();
  }

  // --- cards ----------------------------------------------------------------------------

  protected showDetail(order: Order): void {
    void this.opener.showDetail(order);
  }

  protected changeFavorites(toggle: FavoritesToggle): void {
    void this.ordersService.toggleFavoritesOrder(toggle.order);
  }

  protected hideOrderForever(id: OrderId): void {
    this.ordersService.hideOrderEverywhere(id);
  }

  protected onCancelOrder(id: OrderId): void {
    this.appService.log('OrdersPage @ cancelOrder -> the order was cancelled:: ', { id });
  }

  // --- the filter, the support chat and the order form ----------------------------------

  /** The modal screens' controller, whose code comes with the first screen opened. */
  private async modals(): Promise<ModalController> {
    const { ModalController } = await import('@ionic/angular/modal-controller');
    return this.injector.get(ModalController);
  }

  /** Opens the filter screen; a tap beside it does not close it. */
  protected async showFilters(): Promise<void> {
    try {
      const [{ FiltersPage }, modals] = await Promise.all([
        import('../orders-filter/filters.page'),
        this.modals(),
      ]);
      const modal = await modals.create({
        component: FiltersPage,
        backdropDismiss: false,
      });
      await modal.present();
      const { data } = await modal.onDidDismiss<unknown>();
      await this.afterFiltersClosed(data);
    } catch (error: unknown) {
      this.appService.log('OrdersPage @ showFilters() -> FAILED:: ', error);
    }
  }

  protected supportChat(): Promise<void> {
    return this.pushScreens
      .openSupportChat()
      .catch((error: unknown) =>
        this.appService.log('OrdersPage @ supportChat() -> FAILED:: ', error),
      );
  }

  protected async toAddOrder(): Promise<void> {
    try {
      await this.afterOrderFormClosed(await this.opener.openOrderForm({ mode: 'normal' }));
    } catch (error: unknown) {
      this.appService.log('OrdersPage @ toAddOrder() -> FAILED:: ', error);
    }
  }

  /** What a closed filter screen hands back. */
  async afterFiltersClosed(result: unknown): Promise<void> {
    if (!isRecord(result)) {
      return;
    }
    if (isRecord(result['filter'])) {
      this.filter = result['filter'] as unknown as OrdersFilter;
      await this.api.setFilter(this.filter);
    }
    if (result['needUpdateOrders'] === true) {
      await this.changeFilter();
    }
    if (result['ordersFilterSaved'] === true) {
      await this.storeFlag(ORDERS_FILTER_SAVED_KEY);
    }
  }

  /** What a closed order form hands back: a saved order goes to the top of its group. */
  async afterOrderFormClosed(result: unknown): Promise<void> {
    if (!isRecord(result) || result['needRefresh'] !== true) {
      return;
    }
    await this.readOrderCreated();
    if (isOrder(result['order'])) {
      await this.ordersService.addNewOrder(result['order']);
    }
  }

  // --- the first-run sequence -----------------------------------------------------------

  private async checkTutorial(): Promise<void> {
    const seen = await this.read(HAS_SEEN_TUTORIAL_KEY);
    const filterSaved = await this.read(ORDERS_FILTER_SAVED_KEY);
    const guideViewed = await this.read(ORDERS_GUIDE_VIEWED_KEY);
    if (this.closed) {
      return;
    }
    const goOn = () => this.afterTutorial(isSet(filterSaved), isSet(guideViewed));
    if (isSet(seen)) {
      goOn();
      return;
    }
    this.follow(
      this.appService.tutorialPageStateSubject
        .pipe(
          filter((event) => event?.needStartTimer === true),
          take(1),
        )
        .subscribe(goOn),
    );
  }

  private afterTutorial(filterSaved: boolean, guideViewed: boolean): void {
    if (guideViewed) {
      if (this.userGroup === 3 && !filterSaved) {
        this.processAlertTimer();
      }
      return;
    }
    // However the guide ends, its close goes on to the reminder, so the sequence runs out.
    this.follow(
      this.guides.guideStateSubject
        .pipe(
          filter((event) => event.guideLine === 'orders-page-guide'),
          take(1),
        )
        .subscribe(() => void this.afterGuide(filterSaved)),
    );
    this.isGuidePresented = this.userGroup === 3 || this.userGroup === 4;
    // The guide points at the tab bar and the first card, which the frame that first shows the
    // tab draws: it starts once a frame has been painted.
    afterNextPaint(() => {
      if (!this.closed) {
        this.guides.showGuide('orders-page-guide');
      }
    }, this.zone);
  }

  private async afterGuide(filterSaved: boolean): Promise<void> {
    this.isGuidePresented = false;
    await this.storeFlag(ORDERS_GUIDE_VIEWED_KEY);
    if (this.userGroup === 3 && !filterSaved) {
      this.processAlertTimer();
    }
  }

  /** Counts down from the first tick, at once, one tick a second; the reminder shows at zero. */
  processAlertTimer(): void {
    if (this.countdown !== null || this.reminderShown || this.closed) {
      return;
    }
    const tick = () => {
      this.timeout -= 1;
      if (this.timeout <= 0) {
        this.stopCountdown();
        void this.showChoiceOrdersFilterAlert();
      }
    };
    this.countdown = setInterval(tick, 1000);
    tick();
  }

  private async showChoiceOrdersFilterAlert(): Promise<void> {
    if (this.reminderShown || this.closed) {
      return;
    }
    this.reminderShown = true;
    try {
      const alert = await this.appService.getAlert(
        '',
        '',
        this.appService.getText('ORDERS_PAGE.setup-orders-filter-message'),
        { text: 'OK', handler: () => void this.showFilters() },
        { text: this.appService.getText('COMMON.cancel'), role: 'cancel' },
      );
      await alert.present();
    } catch (error: unknown) {
      this.appService.log('OrdersPage @ showChoiceOrdersFilterAlert() -> FAILED:: ', error);
    }
  }

  // --- helpers --------------------------------------------------------------------------

  private async readOrderCreated(): Promise<void> {
    this.displayNewOrderHint = (await this.read(ORDER_CREATED_KEY)) === null;
  }

  private readSupportCount(): void {
    this.countSupportMessages = countOf(this.systemMessaging.getSupportChat()?.count_new_messages);
  }

  /** The support badge's text: a count too long for the badge reads "99+". */
  protected supportBadgeText(): string {
    return badgeText(this.countSupportMessages);
  }

  /** A stored value, or null when it is missing or cannot be read. */
  private async read(key: string): Promise<unknown> {
    try {
      return await this.store.get<unknown>(key);
    } catch (error: unknown) {
      this.appService.log(`OrdersPage @ reading "${key}" failed:: `, error);
      return null;
    }
  }

  private async storeFlag(key: string): Promise<void> {
    try {
      await this.store.set(key, true);
    } catch (error: unknown) {
      this.appService.log(`OrdersPage @ storing "${key}" failed:: `, error);
    }
  }

  private follow(subscription: Subscription): void {
    this.subscriptions.add(subscription);
  }

  private stopCountdown(): void {
    if (this.countdown !== null) {
      clearInterval(this.countdown);
      this.countdown = null;
    }
  }

  private teardown(): void {
    this.closed = true;
    this.opening.stop();
    this.stopCountdown();
    this.subscriptions.unsubscribe();
  }
}
