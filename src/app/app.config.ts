/*
 * Gathers the providers the application starts with: error listeners, change detection, routing,
 * HTTP, Ionic, translation and the platform ports. Values that depend on the environment come from
 * factories, which run when a token is first injected and not when this module is loaded. The
 * translation files are fetched over HTTP, so that loader relies on the HTTP client provided here.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  inject,
  LOCALE_ID,
  provideBrowserGlobalErrorListeners,
  provideZoneChangeDetection,
} from '@angular/core';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { routes } from './app.routes';
import { ENVIRONMENT } from './core/config/environment.token';
import { OWN_PROVIDER_WINDOW } from './platform/in-app-browser/in-app-browser.port';
import { MAPS_SETTINGS } from './platform/maps/maps.port';
import { STANDIN_PUSH } from './platform/push/push.port';
import { providePlatformPorts } from './platform/platform.providers';
import { provideActivityBadge } from './session-loader';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZoneChangeDetection({ eventCoalescing: true }),
    provideRouter(routes),
    provideHttpClient(),
    provideIonicAngular({ mode: 'md' }),
    { provide: LOCALE_ID, useValue: 'ru' },
    // No language of its own: the root applies the launch language once the session's
    // services listen, so its change reaches them like any other (Russian fills in till then).
    provideTranslateService({
      fallbackLang: 'ru',
      loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }),
    }),
    ...providePlatformPorts(),
    { provide: OWN_PROVIDER_WINDOW, useFactory: () => inject(ENVIRONMENT).ownPaymentProvider },
    {
      provide: MAPS_SETTINGS,
      // A factory runs in an injection context, which is what lets it call `inject`. The API base
      // is looked up by the name of the chosen back end, so changing `backend` in the environment
      // moves the maps along with it.
      useFactory: () => {
        const environment = inject(ENVIRONMENT);
        return {
          maps: environment.maps,
          apiBase: environment.backends[environment.backend].api,
          googleMapsKey: environment.googleMapsKey,
        };
      },
    },
    provideActivityBadge(),
    { provide: STANDIN_PUSH, useFactory: () => inject(ENVIRONMENT).name === 'standin' },
  ],
};
