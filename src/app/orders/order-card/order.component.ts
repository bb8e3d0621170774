import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  Injector,
  ViewEncapsulation,
  inject,
  input,
  output,
} from '@angular/core';
import { IonCard } from '@ionic/angular/ion-card';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { defineCustomElement as defineIonIcon } from 'ionicons/components/ion-icon.js';
import { calendarOutline, camera, chevronForward, compassOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { TapGuard } from '../../core/helpers/tap-guard';
import { flagOf, wholeNumber } from '../../core/helpers/count';
import type { TextPiece } from '../../core/helpers/format';
import { SettingsService } from '../../core/config/settings.service';
import { AsyncImageComponent } from '../../media/ui';
import { FileService } from '../../media';
import { ORDER_SCREENS, type OrderScreens } from '../../core/shell/order-screens';
import { OrdersService } from '../orders.service';
import type { Order, OrderId } from '../order.model';
import {
  CardControls,
  CardMarker,
  OrderCardMode,
  cardControls,
  cardMarker,
  categoryGroup,
  categoryLabel,
  confirmedOrderId,
  directionsPoint,
  hasAddress,
  isMenuAction,
  photoFolder,
  photoNames,
  startDateText,
  updateFromEditResult,
  updateFromReply,
} from './order-card';
import { groupIcon } from '../../core/helpers/group-icon';
import { installCardIcons } from './card-icons';
import { CardTextsService } from './card-texts.service';
import { loadGalleryZoomviewPage } from '../../media/pages';

/** Storage key of the choice to hide orders without asking. */
export const DONT_ASK_HIDE_ORDER_KEY = 'dontAskHideOrder';

/** The never-ask checkbox's value in the confirmation's answer. */
const NEVER_ASK = 'never-ask';

let iconsRegistered = false;

/**
 * The card's icons and the icon element, once for all cards. A tab calls it while its first
 * page is on its way, so the first cards do not wait for it.
 */
export function registerCardIcons(): void {
  if (iconsRegistered) {
    return;
  }
  iconsRegistered = true;
  installCardIcons();
  // The information block of a single-order screen keeps Ionic's icon element.
  defineIonIcon();
  addIcons({ calendarOutline, camera, chevronForward, compassOutline });
}

/** The fixed texts of a list card. */
const CARD_TEXT_KEYS = {
  detail: 'COMMON.detail',
  startDate: 'WORK_START_DATE_SHORT',
  favorites: 'FAVORITES_PAGE.tabs-title',
  menu: 'ORDERS_PAGE.order-menu-label',
  hide: 'ORDERS_PAGE.order-menu-item.hide_forever',
} as const;

/** What the card raises when the star is tapped. */
export interface FavoritesToggle {
  order: Order;
}

/**
 * One order: a compact card in the lists, or the information block of a single-order screen.
 * It shows the held record itself, so changes merged into it by the orders service show at once.
 */
@Component({
  selector: 'order',
  imports: [IonCard, IonItem, IonLabel, AsyncImageComponent, TranslatePipe],
  // The list card draws its icons with CSS (card-icons.ts); the single-order look uses the bare
  // icon element, Angular's wrapper around it adding nothing the card uses.
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './order.component.html',
  styleUrl: './order.component.scss',
  // Emulated encapsulation marks every element of every card with an attribute of its own;
  // a list creates hundreds of them. The styles are scoped by the card's element instead.
  encapsulation: ViewEncapsulation.None,
  // Any tap on the card that no button took opens the order.
  host: { '(click)': 'onCardTap()' },
  // A card is redrawn only when its inputs, the texts or the orders service's revision
  // change: a list's other updates leave it alone.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderComponent {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly ordersService = inject(OrdersService);
  private readonly injector = inject(Injector);
  private readonly cardTexts = inject(CardTextsService);
  private destroyed = false;
  /**
   * The order whose archive, hide or cancel is under way: its card takes no second tap. A list
   * reuses a card for another order as it scrolls, so the work is tied to the order, not the card.
   */
  private readonly underWay = new TapGuard<OrderId>();
  protected readonly busy = computed(() => this.underWay.isHeld(this.item().id));
  /** The order whose menu is open or being opened: a second tap opens no second menu. */
  private readonly menus = new TapGuard<OrderId>();
  /** A photo's tap reaches the card as an output: one viewer at a time. */
  protected readonly viewers = new TapGuard();

  readonly item = input.required<Order>();
  readonly mode = input<OrderCardMode>('card');
  readonly userGroup = input<number | string | null | undefined>(0);
  readonly isOnActivityPage = input(false);
  readonly elementId = input<string | null | undefined>('');
  /** Accepted for the single-order screens' sake; the card reads the order's own count. */
  readonly countNewMess = input<number | null | undefined>(0);

  readonly showDetail = output<Order>();
  readonly toggleFavorites = output<FavoritesToggle>();
  readonly hideForever = output<OrderId>();
  readonly cancelOrder = output<OrderId>();

  /**
   * The order as shown. The held record is shared and changed in place by the orders service,
   * which bumps its revision when it does: every field below is then worked out again.
   */
  private readonly order = computed(
    () => {
      this.ordersService.revision();
      return this.item();
    },
    { equal: () => false },
  );

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    registerCardIcons();
  }

  // What only a tap needs is looked up at the tap: a list creates cards while it scrolls, and
  // every lookup at creation passes through the tab's outlet injector.
  private get settings(): SettingsService {
    return this.injector.get(SettingsService);
  }

  private get fileService(): FileService {
    return this.injector.get(FileService);
  }

  private get opener(): OrderScreens<Order> {
    return this.injector.get(ORDER_SCREENS);
  }

  // --- what the card shows --------------------------------------------------------------

  protected text(key: keyof typeof CARD_TEXT_KEYS): string {
    return this.cardTexts.get(CARD_TEXT_KEYS[key]);
  }

  protected markerClass(mark: CardMarker): string {
    return mark.kind === 'status' ? `marker marker-${mark.status}` : 'marker marker-messages';
  }

  /** The marker's text, in the current language. */
  protected markerText(mark: CardMarker): string {
    switch (mark.kind) {
      case 'messages':
        return `${mark.count} ${this.cardTexts.get(mark.formKey)}`;
      case 'status':
        return this.cardTexts.get(mark.labelKey);
      default:
        return '';
    }
  }

  protected readonly group = computed(() => Number(this.userGroup()) || 0);

  protected readonly controls = computed((): CardControls =>
    cardControls(this.order(), this.group(), this.isOnActivityPage()),
  );

  protected readonly marker = computed((): CardMarker => cardMarker(this.order()));

  protected readonly isNew = computed(() => flagOf(this.order().is_new) === true);

  protected readonly isFavorite = computed(() =>
    this.ordersService.isOrderInFavorites(this.order()),
  );

  /** The category's label; the tree and the texts are signals, so a late one shows. */
  protected readonly category = computed(() =>
    categoryLabel(this.order().work_categories, this.api.workCategories, (key) =>
      this.cardTexts.get(key),
    ),
  );

  protected readonly startDate = computed(() => startDateText(this.order().work_start_date));

  /** The icon of the category's group, or null. */
  protected readonly categoryIcon = computed(() => {
    const group = categoryGroup(this.order().work_categories, this.api.workCategories);
    return group === null ? null : groupIcon(group);
  });

  protected readonly description = computed((): TextPiece[] =>
    this.appService.urlify(textOf(this.order().description)),
  );

  protected readonly photos = computed(() => photoNames(this.order()));

  protected readonly folder = computed(() => photoFolder(this.order()) ?? '');

  protected readonly hasAddress = computed(() => hasAddress(this.order()));

  /** The number of views, or null when the order carries none. */
  protected readonly views = computed(() => wholeNumber(this.order().views));

  // --- taps -----------------------------------------------------------------------------

  /** A tap that no button took. */
  protected onCardTap(): void {
    this.showDetail.emit(this.item());
  }

  protected onDetailTap(event: Event): void {
    event.stopPropagation();
    this.showDetail.emit(this.item());
  }

  protected onStarTap(event: Event): void {
    event.stopPropagation();
    this.toggleFavorites.emit({ order: this.item() });
  }

  protected onHideTap(event: Event): void {
    event.stopPropagation();
    void this.hideForeverFlow();
  }

  protected onMenuTap(event: Event): void {
    event.stopPropagation();
    if (this.busy()) {
      return;
    }
    void this.menus.run(this.item().id, () => this.openMenu(event));
  }

  protected onLinkTap(event: Event, link: string): void {
    event.stopPropagation();
    this.appService.openLink(link);
  }

  /** Directions to the job, only where both coordinates are finite numbers. */
  protected openDirections(): void {
    const point = directionsPoint(this.item());
    if (!point) {
      return;
    }
    void this.appService
      .openNavigator({ navigatorName: 'googlemaps', lat: point.lat, lng: point.lng })
      .catch((error: unknown) =>
        this.appService.log('OrderComponent @ openDirections() -> FAILED:: ', error),
      );
  }

  // --- hiding for good ------------------------------------------------------------------

  /** Asks first unless the user chose never to be asked, then hides the order. */
  hideForeverFlow(): Promise<void> {
    const order = this.item();
    return this.once(order, () => this.askAndHide(order));
  }

  private async askAndHide(order: Order): Promise<void> {
    let dontAsk: unknown;
    try {
      dontAsk = await this.settings.getValue(DONT_ASK_HIDE_ORDER_KEY);
    } catch (error: unknown) {
      this.appService.log(
        'OrderComponent @ hideForeverFlow() -> reading the choice failed:: ',
        error,
      );
    }
    if (dontAsk !== true && !(await this.confirmHide())) {
      return;
    }
    await this.sendHideForever(order);
  }

  /** The confirmation: true for "Yes", which stores a ticked never-ask box first. */
  private async confirmHide(): Promise<boolean> {
    const t = (key: string) => this.appService.getText(key);
    const alert = await this.appService.getStaticAlert(
      t('ORDERS_PAGE.hide-order-alert-header'),
      null,
      t('ORDERS_PAGE.hide-order-alert-text'),
      { text: t('COMMON.yes'), role: 'confirm' },
      { text: t('COMMON.cancel'), role: 'cancel' },
    );
    alert.inputs = [
      { type: 'checkbox', label: t('COMMON.never-ask'), value: NEVER_ASK, checked: false },
    ];
    alert.cssClass = 'hide-order-alert';
    await alert.present();
    const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
    if (role !== 'confirm') {
      return false;
    }
    const values = data?.values;
    if (Array.isArray(values) && values.includes(NEVER_ASK)) {
      try {
        await this.settings.setValue(DONT_ASK_HIDE_ORDER_KEY, true);
      } catch (error: unknown) {
        this.appService.log(
          'OrderComponent @ confirmHide() -> storing the choice failed:: ',
          error,
        );
      }
    }
    return true;
  }

  private async sendHideForever(order: Order): Promise<void> {
    const reply = await this.send('/orders/hideForever', order);
    const id = confirmedOrderId(reply, order.id);
    if (id === null) {
      return;
    }
    if (this.destroyed) {
      // The back end's own "remove-order" may arrive before its answer and take the card away
      // with the tab's listener; the order must still leave the favorites and the activity.
      this.ordersService.hideOrderEverywhere(id);
      return;
    }
    this.hideForever.emit(id);
  }

  // --- the order menu -------------------------------------------------------------------

  private async openMenu(event: Event): Promise<void> {
    const order = this.item();
    let action: unknown;
    try {
      // The menu and the popover's code come with the first menu opened.
      const [{ PopoverController }, { PopoverMenuOrdersComponent }] = await Promise.all([
        import('@ionic/angular/popover-controller'),
        import('./popover-menu-orders.component'),
      ]);
      const popover = await this.injector.get(PopoverController).create({
        component: PopoverMenuOrdersComponent,
        componentProps: { order },
        event,
        cssClass: 'order-menu-popover',
      });
      await popover.present();
      action = (await popover.onDidDismiss()).data;
    } catch (error: unknown) {
      this.appService.log('OrderComponent @ openMenu() -> FAILED:: ', error);
      return;
    }
    if (isMenuAction(action)) {
      await this.runMenuAction(action, order);
    }
  }

  /** Carries out a word the menu handed back; failures leave the order as it was. */
  runMenuAction(action: string, order: Order = this.item()): Promise<void> {
    return action === 'edit'
      ? this.menuAction(action, order)
      : this.once(order, () => this.menuAction(action, order));
  }

  /** Runs one of the card's requests unless one for that order is under way; its buttons wait. */
  private async once(order: Order, work: () => Promise<void>): Promise<void> {
    await this.underWay.run(order.id, work);
  }

  private async menuAction(action: string, order: Order): Promise<void> {
    switch (action) {
      case 'archive': {
        const update = updateFromReply(await this.send('/orders/toArchive', order));
        if (update) {
          await this.ordersService.updateOrder(update);
        }
        return;
      }
      case 'edit': {
        const update = updateFromEditResult(
          await this.opener.openOrderForm({ mode: 'edit', order }),
        );
        if (update) {
          await this.ordersService.updateOrder(update);
        }
        return;
      }
      case 'hide_forever':
        return this.sendHideForever(order);
      case 'cancel_order': {
        const id = confirmedOrderId(await this.send('/orders/cancel', order), order.id);
        if (id !== null) {
          this.cancelOrder.emit(id);
        }
        return;
      }
    }
  }

  /** One order request with the shared loader; a failure is logged and gives no reply. */
  private async send(path: string, order: Order): Promise<unknown> {
    try {
      const reply = await firstValueFrom(this.api.callApi(path, { order_id: order.id }));
      if (reply?.success !== true) {
        this.appService.log(`OrderComponent @ ${path} -> REFUSED:: `, reply);
      }
      return reply;
    } catch (error: unknown) {
      this.appService.log(`OrderComponent @ ${path} -> FAILED:: `, error);
      return null;
    }
  }

  // --- photos ---------------------------------------------------------------------------

  /** Opens the viewer on the order's photos once every one of them is stored locally. */
  async openGallery(): Promise<void> {
    const order = this.item();
    const folder = photoFolder(order);
    const names = this.photos();
    if (folder === null || names.length === 0) {
      return;
    }
    let images: string[];
    try {
      images = await Promise.all(
        names.map((name) => this.fileService.getURLtoFile(name, folder, true)),
      );
    } catch (error: unknown) {
      this.appService.log('OrderComponent @ openGallery() -> a photo is not available:: ', error);
      return;
    }
    try {
      // Loaded on first use: most cards never open the viewer.
      const [{ ModalController }, GalleryZoomviewPage] = await Promise.all([
        import('@ionic/angular/modal-controller'),
        loadGalleryZoomviewPage(),
      ]);
      const modal = await this.injector.get(ModalController).create({
        component: GalleryZoomviewPage,
        id: 'gallery-modal',
        cssClass: 'full-screen-modal vertical-swipe',
        componentProps: {
          title: textOf(order.header),
          images,
          currentIndex: 0,
          withAdditionalActions: true,
          isNativeURLs: true,
        },
      });
      await modal.present();
    } catch (error: unknown) {
      this.appService.log('OrderComponent @ openGallery() -> FAILED:: ', error);
    }
  }
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}
