import { EnvironmentProviders, Provider } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { ENVIRONMENT } from '../app/core/config/environment.token';
import {
  PlatformFakes,
  createPlatformFakes,
  provideFakePlatformPorts,
} from '../app/platform/testing';
import { environment } from '../environments/environment';
import { TextFiles } from './text-files';

export interface UnitSetupOptions {
  /** The platform fakes to provide; fresh ones when absent. */
  fakes?: PlatformFakes;
  /** A production build writes no log lines. Default true, so tests stay quiet. */
  production?: boolean;
  /** The language the text service starts in. */
  lang?: 'ru' | 'en';
}

/**
 * What every unit test of a service or screen stands on: Ionic without animations, the real
 * text files, the fakes of every device port and the build's settings.
 */
export function provideUnitTestBasics(
  options: UnitSetupOptions = {},
): (Provider | EnvironmentProviders)[] {
  const fakes = options.fakes ?? createPlatformFakes();
  return [
    provideIonicAngular({ animated: false }),
    provideTranslateService({
      fallbackLang: 'ru',
      lang: options.lang ?? 'ru',
      loader: provideTranslateLoader(TextFiles),
    }),
    ...provideFakePlatformPorts(fakes),
    { provide: ENVIRONMENT, useValue: { ...environment, production: options.production ?? true } },
  ];
}
