/*
 * Shows an account's balance and its movements, and loads the movements in pages. On init the page
 * settles on one account record and requests the first page; scrolling to the bottom then requests
 * further ones, using the id of the last loaded entry as the cursor. The loaded entries live in
 * the account record itself, not in the component. Next pages depend on the first having answered,
 * on no other next page being under way, and on a cursor being known.
 */
import { Location } from '@angular/common';
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { InfiniteScrollCustomEvent } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { ApiReply } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { amountAsCarried } from '../../core/helpers/carried-amounts';
import { ListState } from '../../core/list-state/list-state';
import { ListStateComponent } from '../../core/list-state/list-state.component';
import { SettledPagingDirective } from '../../core/paging/settled-paging.directive';
import { BillingAccountWithHistory, BillingHistoryItem } from '../payments.model';
import { PaymentsService } from '../payments.service';
import { isHistoryItem, movementAmount, movementDate, movementView } from './billing-history';

/**
 * The list is typed unknown so that it has to pass the array check and isHistoryItem before its
 * entries are used.
 */
interface FirstPageReply extends ApiReply {
  history?: unknown;
}

interface NextPageReply extends ApiReply {
  is_last_portion?: unknown;
  more_history?: unknown;
}

/** Releases the scroll control; a control that is already gone is no matter. */
type ScrollControl = Pick<InfiniteScrollCustomEvent['target'], 'complete'> | null;

/** The balance, the bonus account and the account's movements, loaded page by page. */
@Component({
  selector: 'page-billing-account-history',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonItemDivider,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    SettledPagingDirective,
    ListStateComponent,
    TranslatePipe,
  ],
  templateUrl: './billing-account-history.page.html',
  styleUrl: './billing-account-history.page.scss',
})
export class BillingAccountHistoryPage implements OnInit {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly payments = inject(PaymentsService);
  private readonly modalController = inject(ModalController);
  private readonly location = inject(Location);

  /**
   * The signed-in user's account record itself; the loaded movements are stored into it.
   * A plain property: the modal controller hands its props over by assignment.
   */
  @Input() account: BillingAccountWithHistory | null | undefined = undefined;

  /**
   * Chosen once in ngOnInit; null means there is no account, and then nothing is requested.
   */
  billingAccount: BillingAccountWithHistory | null = null;
  /**
   * Id of the last loaded entry, sent as last_id to get the entries after it. The value -1 means
   * no entry has been loaded and blocks further pages.
   */
  lastID: number | string = -1;
  /**
   * True while a next page is under way; the first page does not set it.
   */
  isItemsLoading = false;
  /**
   * Set once the back end marks a page as the last; nothing in this class clears it again.
   */
  bottomInfiniteDisabled = false;
  /** Further pages wait until the first one has answered. */
  firstPageDone = false;
  /**
   * start() hands out a run that goes back with the outcome, tying each result to the request it
   * belongs to.
   */
  protected readonly firstPage = new ListState();

  constructor() {
    addIcons({ close });
  }

  /**
   * The account input must be set by now, since a later assignment is not picked up.
   */
  ngOnInit(): void {
    // Reached by the route, nobody hands an account in: the signed-in user's is the one.
    this.billingAccount =
      this.account ?? (this.api.getUser()?.billing_account as BillingAccountWithHistory) ?? null;
    this.loadFirstPage();
  }

  protected get history(): BillingHistoryItem[] {
    return this.billingAccount?.history ?? [];
  }

  /**
   * Values for the balance text. An amount that amountAsCarried cannot give is shown as a dash,
   * and a currency such as " rub " is looked up as "RUB".
   */
  protected balanceParams(): Record<string, string> {
    const account = this.billingAccount;
    const code =
      typeof account?.account_currency === 'string'
        ? account.account_currency.trim().toUpperCase()
        : '';
    return {
      clear: amountAsCarried(account?.clear_money) ?? '—',
      bonus: amountAsCarried(account?.bonus_money) ?? '—',
      currency: this.payments.currencyText(code, 'short'),
    };
  }

  /**
   * Prepares one movement for display; a null key means the movement has no text, only a date and
   * a direction.
   */
  protected entry(item: BillingHistoryItem): {
    date: string;
    key: string | null;
    incoming: boolean;
    params: Record<string, string>;
  } {
    const view = movementView(item.type);
    const code = typeof item.currency === 'string' ? item.currency.trim().toUpperCase() : '';
    return {
      date: movementDate(item.created_at),
      key: view.key,
      incoming: view.incoming,
      params: { amount: movementAmount(item), currency: this.payments.currencyText(code, 'iso') },
    };
  }

  /**
   * Replaces the stored history, where later pages append to it.
   */
  loadFirstPage(): void {
    if (!this.billingAccount) {
      return;
    }
    // Held for the callbacks, so the reply lands in the record the request was made for.
    const account = this.billingAccount;
    const run = this.firstPage.start();
    this.api.callApi<FirstPageReply>('/user/accountHistory', {}).subscribe({
      next: (reply) => {
        if (reply.success && Array.isArray(reply.history)) {
          // Entries without a usable id are dropped first, so the last one left can serve as the
          // cursor.
          account.history = reply.history.filter(isHistoryItem);
          if (account.history.length > 0) {
            this.lastID = account.history[account.history.length - 1].id;
          }
          this.firstPage.succeed(run);
        } else {
          this.appService.log('BillingAccountHistoryPage @ first page -> NOT LOADED', {});
          this.firstPage.refuse(reply, run);
        }
        this.firstPageDone = true;
      },
      error: (error: unknown) => {
        this.appService.log('BillingAccountHistoryPage @ first page -> ERROR:: ', error);
        this.firstPage.fail(error, run);
        // Set after a failure as well, but if nothing was ever loaded lastID is still -1 and keeps
        // next pages from being requested.
        this.firstPageDone = true;
      },
    });
  }

  infiniteScrollingBottom(event: InfiniteScrollCustomEvent): void {
    this.loadMoreHistoryItems(true, event.target, 'bottom');
  }

  /**
   * Requests the entries after lastID and appends them: with lastID 2 and a reply of entries 3 and
   * 4, the history ends in 4 and lastID becomes 4.
   */
  loadMoreHistoryItems(hideLoader: boolean, control: ScrollControl, _direction: 'bottom'): void {
    const account = this.billingAccount;
    if (this.isItemsLoading || !this.firstPageDone || !account || this.lastID === -1) {
      // The scroll element stays in its loading state until complete() is called, so it is
      // released even when no request is made.
      void control?.complete();
      return;
    }
    this.isItemsLoading = true;
    this.api
      .callApi<NextPageReply>(
        '/user/accountHistoryMore',
        { last_id: this.lastID },
        undefined,
        undefined,
        hideLoader,
      )
      .subscribe({
        next: (reply) => {
          // Read apart from success, so a reply without entries can still end the scrolling.
          if (reply.is_last_portion) {
            this.bottomInfiniteDisabled = true;
          }
          if (reply.success && Array.isArray(reply.more_history) && reply.more_history.length > 0) {
            const more = reply.more_history.filter(isHistoryItem);
            account.history = [...(account.history ?? []), ...more];
            // When the filter leaves nothing, the cursor stays where it was.
            if (more.length > 0) {
              this.lastID = more[more.length - 1].id;
            }
          }
          this.isItemsLoading = false;
          void control?.complete();
        },
        // The cursor is untouched, so the next scroll asks for the same page again.
        error: (error: unknown) => {
          this.appService.log('BillingAccountHistoryPage @ next page -> ERROR:: ', error);
          this.isItemsLoading = false;
          void control?.complete();
        },
      });
  }

  async dismiss(): Promise<void> {
    // An open overlay means the page was shown as a modal; without one it was reached by the
    // route, and leaving means going back.
    if (await this.modalController.getTop()) {
      await this.modalController.dismiss();
    } else {
      this.location.back();
    }
  }
}
