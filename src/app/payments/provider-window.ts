import type { ApiService } from '../core/api/api.service';
import type { AppService } from '../core/helpers/app.service';
import type { BrowserWindow } from '../platform/in-app-browser/in-app-browser.port';
import type { PaymentAlerts } from './payment-alerts';
import { openableProviderLink, resolvePrefix } from './provider-pages';

/** What the provider's window needs of the payments service. */
export interface ProviderWindowDeps {
  api: Pick<ApiService, 'talkbankRedirectPaymentUrl' | 'talkbankRedirectPaymentChargeUrl'>;
  appService: AppService;
  alerts: PaymentAlerts;
  /** The product site's address from the build's settings. */
  siteUrl: () => string;
  /** The origin the app is served from; a prefix that is a path alone stands under it. */
  appOrigin: () => string;
}

/** The payment provider's pages in the in-app browser, and the prefixes that tell them apart. */
export class ProviderWindow {
  constructor(private readonly deps: ProviderWindowDeps) {}

  /** Opens a page the server named, when it is one of the provider's; else says so. */
  open(link: unknown): BrowserWindow | null {
    const { appService } = this.deps;
    const address = openableProviderLink(link, this.paymentPrefix());
    if (address === null) {
      appService.log('PaymentsService @ openProviderPage() -> NOT THE PROVIDER:: ', { link });
      void this.deps.alerts.show(
        appService.getText('COMMON.error'),
        appService.getText('PAYMENTS_SERVICE.errors.not-provider-page'),
      );
      return null;
    }
    // The address is checked, so its own scheme is kept: https for every real provider.
    const scheme = `${new URL(address).protocol}//`;
    // The back button closes the provider's window: stepping back through a payment is no use.
    return appService.openLink(address, '_blank', scheme, {
      location: 'no',
      hardwareBack: 'no',
    });
  }

  paymentPrefix(): URL | null {
    return resolvePrefix(this.deps.api.talkbankRedirectPaymentUrl, this.deps.appOrigin());
  }

  chargePrefix(): URL | null {
    return resolvePrefix(this.deps.api.talkbankRedirectPaymentChargeUrl, this.deps.appOrigin());
  }

  sitePrefix(): URL | null {
    return resolvePrefix(this.deps.siteUrl(), this.deps.appOrigin());
  }
}
