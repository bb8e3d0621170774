import { BackendAddresses, Environment } from './environment.model';

/**
 * Stand-in settings: everything points at the page's own origin, so one build is
 * served by the stand-in back end on any port.
 */
const sameOrigin: BackendAddresses = {
  api: '/api',
  auth: '/auth',
  socket: '',
  paymentPage: '/talkbank/payment/',
  paymentChargePage: '/talkbank/payment/charge/',
};

export const environment: Environment = {
  production: true,
  name: 'standin',
  backend: 'remote',
  backends: { local: sameOrigin, remote: sameOrigin, develop: sameOrigin },
  // A path of its own, so that the stand-in's provider pages never count as the product site.
  ownPaymentProvider: true,
  siteUrl: '/site/',
  supportEmail: 'support@vorbelin.example',
  appMetricaKey: '',
  facebookAppId: '',
  googleMapsKey: '',
  maps: 'offline',
};
