/** The five back-end addresses of one back-end environment. */
export interface BackendAddresses {
  /** REST base address, ending in "/api"; every request path is appended to it. */
  api: string;
  /** Sign-in base address; kept for the record, no request goes there. */
  auth: string;
  /** Socket.IO server address; empty means the page's own origin. */
  socket: string;
  /**
   * Prefix of the payment provider's card and payment pages: its https base followed by
   * "/payment/". A path alone (the stand-in) means the app's own origin.
   */
  paymentPage: string;
  /** Prefix of the payment provider's charge page: the same base followed by "/payment/charge/". */
  paymentChargePage: string;
}

export type BackendName = 'local' | 'remote' | 'develop';

/** Settings of one build. */
export interface Environment {
  production: boolean;
  /** Name of this build's configuration, for diagnostics only. */
  name: string;
  /** The back-end environment `ApiService` picks at creation. */
  backend: BackendName;
  backends: Record<BackendName, BackendAddresses>;
  /**
   * True where the back end serves the payment provider's pages from the app's own origin
   * (the stand-in), so the web build can follow them page by page in a window of its own.
   */
  ownPaymentProvider: boolean;
  /** The product site. */
  siteUrl: string;
  supportEmail: string;
  /** Analytics and maps keys: empty in the repository, filled in by the release build. */
  appMetricaKey: string;
  facebookAppId: string;
  googleMapsKey: string;
  /**
   * Where maps and places come from: Google's library with `googleMapsKey`, or the app's own
   * offline map answered by the stand-in back end.
   */
  maps: 'google' | 'offline';
}
