import type { ApiReply } from '../core/api/api.models';
import type { ApiService } from '../core/api/api.service';
import type { AppService } from '../core/helpers/app.service';
import type { MethodChooser } from './method-chooser';
import type { SubsequentPurchase } from './payments.model';
import { isFinishPage, isUnderPrefix } from './provider-pages';
import type { ProviderWindow } from './provider-window';

interface AddMethodReply extends ApiReply {
  link?: unknown;
  order_slug?: unknown;
}

/** What the card linking needs of the payments service. */
export interface CardLinkingDeps {
  api: ApiService;
  appService: AppService;
  chooser: MethodChooser;
  window: ProviderWindow;
}

/**
 * Linking a card on the provider's pages: the back end names the page, the app follows the
 * pages the user walks, tells the back end to listen once the card is charged and shows a
 * progress notice until the provider's finish page, or the new method's event, takes it away.
 */
export class CardLinking {
  /** The progress notice last built, and whether a notice is on screen. */
  progressNotice: HTMLIonAlertElement | null = null;
  progressNoticeShown = false;

  constructor(private readonly deps: CardLinkingDeps) {}

  /** Offers linking a card; completes once the offer is on screen. */
  offer(): Promise<void> {
    return this.deps.chooser.offerCardLinking(() => this.start());
  }

  /** Starts a linking; the back end carries out the purchase, if any, once the card is linked. */
  start(purchase?: SubsequentPurchase): void {
    const { api, appService } = this.deps;
    const body = { action: 'add-bank-card', ...(purchase && { withSubsequentPurchase: purchase }) };
    api.callApi<AddMethodReply>('/payment/addMethod', body).subscribe({
      next: (reply) => {
        if (
          !reply.success ||
          reply.link === undefined ||
          reply.link === null ||
          reply.link === ''
        ) {
          appService.log('PaymentsService @ addBankCardToPaymentMethods() -> NO PAGE:: ', {
            success: reply.success,
          });
          return;
        }
        const window = this.deps.window.open(reply.link);
        if (!window) {
          return;
        }
        const slug = typeof reply.order_slug === 'string' ? reply.order_slug : undefined;
        window.onPageLoad(({ url }) => void this.pageLoaded(url, slug, purchase));
      },
      error: (error: unknown) =>
        appService.log('PaymentsService @ addBankCardToPaymentMethods() -> ERROR:: ', error),
    });
  }

  /** Takes the progress notice away when one is on screen. */
  async closeProgressNotice(): Promise<void> {
    if (this.progressNoticeShown) {
      await this.progressNotice?.dismiss();
    }
  }

  private async pageLoaded(
    url: string,
    orderSlug: string | undefined,
    purchase: SubsequentPurchase | undefined,
  ): Promise<void> {
    const { api, appService, window } = this.deps;
    if (isUnderPrefix(url, window.chargePrefix())) {
      const notice = await appService.getAlert(
        null,
        appService.getText('PAYMENTS_SERVICE.add-bank-card-in-progress-sub-header'),
        appService.getText('PAYMENTS_SERVICE.add-bank-card-in-progress-text'),
        'OK',
      );
      this.progressNotice = notice;
      void notice.onDidDismiss().then(() => {
        // An older notice closing must not hide that a newer one is still up.
        if (this.progressNotice === notice) {
          this.progressNotice = null;
          this.progressNoticeShown = false;
        }
      });
      await notice.present();
      this.progressNoticeShown = true;
      const body = { order_slug: orderSlug, ...(purchase && { withSubsequentPurchase: purchase }) };
      api.callApi('/payment/listenAddMethod', body).subscribe({
        next: (reply) => appService.log('PaymentsService @ listenAddMethod -> REPLY:: ', reply),
        error: (error: unknown) =>
          appService.log('PaymentsService @ listenAddMethod -> ERROR:: ', error),
      });
    }
    if (isFinishPage(url, window.paymentPrefix())) {
      await this.closeProgressNotice();
    }
  }
}
