/*
 * Shows one order to the executor and turns the reply to a chat request into a dialled number, an
 * opened link, a close with a result, or a refusal alert. While it is open it announces the order
 * through the chat service and obeys that service's command to close; destruction takes the
 * announcement back. goToChat sends the request and leaves the decision to routeChatReply. Only
 * the close outcome ends the view, and the opener then opens the chat.
 */
import { AfterViewInit, Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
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
import { close } from 'ionicons/icons';
import { firstValueFrom, type Subscription } from 'rxjs';
import { ChatService } from '../../chat';
import type { ApiReply, User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { OrderComponent } from '../../orders/ui';
import type { Order } from '../../orders';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import { SOC_NET_NOTICE_KEY, type AboutOrderResult } from './about-order.model';
import { diallableNumber, refusalKey, routeChatReply } from './chat-reply-route';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { StagedOpening, ownScreen } from '../../core/helpers/staged-opening';

/**
 * The executor's view of an order before writing on it: the order in full and one button
 * that asks the back end for the order's chat. An order collected from social networks or
 * messengers leads to its client's phone or page instead.
 */
@Component({
  selector: 'page-about-order',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    OrderComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './about-order.page.html',
  styleUrl: './about-order.page.scss',
})
export class AboutOrderPage implements OnInit, AfterViewInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly chatService = inject(ChatService);
  private readonly modalController = inject(ModalController);
  private readonly store = inject(KEY_VALUE_STORE);

  /** Given by every opener; absent only when the page is opened by its address. */
  @Input() order?: Order;
  /** Passed by the openers; the page reads only the order. */
  @Input() executor_id?: number | string;

  protected user: User | null = null;
  /**
   * Empty strings stand in until ngOnInit, and stay when there is no order.
   */
  protected titleParam: { order_id: unknown; order_header: unknown } = {
    order_id: '',
    order_header: '',
  };
  /**
   * True while a chat request is running; it makes further taps do nothing.
   */
  protected isPermissionRequested = false;
  /**
   * The page opens in two stages: its first frame holds the title bar, the order's card and
   * the chat button follow in the task after it. Made with the modal, the card (its views,
   * Ionic's parts, its icons and pictures) made the first opening one long task.
   */
  protected readonly stages = new StagedOpening(1, undefined, ownScreen());

  private subscription: Subscription | null = null;

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    this.stages.start();
    this.user = this.api.getUser();
    // Subscribed before the check for an order, so a page without one can be closed by command
    // too.
    this.subscription = this.chatService.updateAboutOrderPage.subscribe((command) => {
      if (command?.close_page) {
        void this.dismiss();
      }
    });
    if (!this.order) {
      return;
    }
    this.titleParam = { order_id: this.order.id, order_header: this.order.header };
    // Tells subscribers which order is on screen; ngOnDestroy sends the matching end.
    this.chatService.aboutOrderPageOpenedSubject.next({ order_id: this.order.id, is_opened: true });
  }

  ngAfterViewInit(): void {
    // True, 1 and "1" all count as new. A missing value becomes NaN and does not.
    if (this.order && (this.order.is_new === true || Number(this.order.is_new) === 1)) {
      // Nothing on the page waits for this call, so both its reply and its failure are only
      // logged.
      this.api
        .callApi('/orders/toViewed', { order_id: this.order.id }, undefined, undefined, true)
        .subscribe({
          next: (reply) => this.appService.log('AboutOrderPage @ toViewed -> REPLY:: ', reply),
          error: (error: unknown) =>
            this.appService.log('AboutOrderPage @ toViewed -> ERROR:: ', error),
        });
    }
  }

  ngOnDestroy(): void {
    this.stages.stop();
    this.subscription?.unsubscribe();
    if (this.order) {
      // Sent only if an order was announced, so a page without one does not end another page's
      // announcement.
      this.chatService.aboutOrderPageOpenedSubject.next({ order_id: null, is_opened: false });
    }
  }

  protected userGroup(): number {
    // Falls back to group 3 when the user or the group is missing; a group given as text is
    // converted.
    return Number(this.user?.user_group ?? 3);
  }

  protected isParserOrder(): boolean {
    return this.order?.create_source === 'parser';
  }

  async dismiss(data?: AboutOrderResult): Promise<void> {
    try {
      // Ionic rejects when there is no modal to close, as when the page was opened by its address.
      // Catching it here lets callers ignore the promise.
      await this.modalController.dismiss(data);
    } catch (error: unknown) {
      this.appService.log('AboutOrderPage @ dismiss() -> ERROR:: ', error);
    }
  }

  async goToChat(): Promise<void> {
    const order = this.order;
    if (!order || this.isPermissionRequested) {
      return;
    }
    // Set before the first await, so a second tap in the same moment already finds it.
    this.isPermissionRequested = true;
    let reply: ApiReply;
    try {
      // Takes the first reply only. A stream that ends without one rejects and is handled like a
      // failed request.
      reply = await firstValueFrom(this.api.callApi('/orders/chatRooms', { order_id: order.id }));
    } catch (error: unknown) {
      this.appService.log('AboutOrderPage @ goToChat() -> ERROR:: ', error);
      return;
    } finally {
      // Also runs on the return in the catch block, so the button works again after a failure.
      this.isPermissionRequested = false;
    }
    // A refusal by the back end is an ordinary reply and ends in an alert; a failed request has
    // already returned above with a log entry only.
    const route = routeChatReply(reply, order);
    switch (route.action) {
      case 'dial':
        return this.openContacts(route.phone);
      case 'link':
        return this.openSocNet(route.link);
      case 'close':
        return this.dismiss(route.result);
      case 'refuse':
        return this.showRefusal(route.message, route.code);
    }
  }

  /** The dialler opens with the number filled in; nothing is called by itself. */
  private async openContacts(phone: unknown): Promise<void> {
    // "+7 (999) 555-59-00" becomes "+79995555900", while "call me" gives null and the dialler is
    // not opened.
    const number = diallableNumber(phone);
    if (number === null) {
      this.appService.log('AboutOrderPage @ openContacts() -> REFUSED, not a phone number:: ', {
        phone,
      });
      return;
    }
    await this.appService.callPhone(number);
  }

  /** The first time, the notice about social networks comes before the link opens. */
  private async openSocNet(link: string): Promise<void> {
    // Shared by both ways below: called at once when the notice is already known, or from its OK
    // button.
    const open = () => this.appService.openLink(link, '_system', 'https://');
    let presented: unknown = null;
    try {
      // If the store cannot be read, the value stays null and the notice is shown once more.
      presented = await this.store.get(SOC_NET_NOTICE_KEY);
    } catch (error: unknown) {
      this.appService.log('AboutOrderPage @ openSocNet() -> store:: ', error);
    }
    if (presented === true) {
      open();
      return;
    }
    const alert = await this.appService.getAlert(
      this.appService.getText('COMMON.attention'),
      null,
      this.appService.getText('ABOUT_ORDER_PAGE.soc-net-orders-message'),
      { text: 'OK', handler: () => void open() },
    );
    await alert.present();
    // Stored as soon as the notice is on screen, without waiting for OK. A failed write costs only
    // a repeated notice next time.
    await this.store
      .set(SOC_NET_NOTICE_KEY, true)
      .catch((error: unknown) =>
        this.appService.log('AboutOrderPage @ openSocNet() -> store:: ', error),
      );
  }

  private async showRefusal(message: string | null, code: unknown): Promise<void> {
    // Null when the word does not have the form of a text key; the general text is then used.
    const key = refusalKey(message);
    // Only a number or a string is put into the text; any other code leaves its place empty.
    const params = { code: typeof code === 'number' || typeof code === 'string' ? code : '' };
    // A text equal to its own key is taken as missing. A word such as "unheard_of" passes the form
    // check but has no text, so the general one is shown.
    const known = key !== null && this.appService.getText(key, params) !== key;
    // The sub-header gives the reason. The longer message below it appears only for a room blocked
    // by the client.
    const alert = await this.appService.getAlert(
      this.appService.getText('COMMON.attention'),
      known
        ? this.appService.getText(key, params)
        : this.appService.getText('ABOUT_ORDER_PAGE.error-other'),
      message === 'chat_room_blocked_by_client'
        ? this.appService.getText('ABOUT_ORDER_PAGE.blocking-room-text')
        : null,
      'OK',
    );
    await alert.present();
  }
}
