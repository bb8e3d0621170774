import { Environment } from './environment.model';

/**
 * Production settings. The addresses are those of the real back end; the keys are
 * filled in by the release pipeline and stay empty in the repository.
 */
export const environment: Environment = {
  production: true,
  name: 'production',
  backend: 'remote',
  backends: {
    local: {
      api: 'http://localhost:3000/api',
      auth: 'http://localhost:3000/auth',
      socket: 'http://localhost:3000',
      paymentPage: 'https://pay.talkbank.local/payment/',
      paymentChargePage: 'https://pay.talkbank.local/payment/charge/',
    },
    remote: {
      api: 'https://api.vorbelin.ru/api',
      auth: 'https://api.vorbelin.ru/auth',
      socket: 'https://api.vorbelin.ru',
      paymentPage: 'https://pay.talkbank.io/payment/',
      paymentChargePage: 'https://pay.talkbank.io/payment/charge/',
    },
    develop: {
      api: 'https://dev-api.vorbelin.ru/api',
      auth: 'https://dev-api.vorbelin.ru/auth',
      socket: 'https://dev-api.vorbelin.ru',
      paymentPage: 'https://stage-pay.talkbank.io/payment/',
      paymentChargePage: 'https://stage-pay.talkbank.io/payment/charge/',
    },
  },
  ownPaymentProvider: false,
  siteUrl: 'https://vorbelin.ru',
  supportEmail: 'support@vorbelin.ru',
  appMetricaKey: '',
  facebookAppId: '',
  googleMapsKey: '',
  maps: 'google',
};
