import { HttpInterceptorFn, provideHttpClient, withInterceptors } from '@angular/common/http';
import {
  HttpTestingController,
  TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { PlatformFakes, createPlatformFakes } from '../app/platform/testing';
import { User } from '../app/core/api/api.models';
import { ApiService } from '../app/core/api/api.service';
import { AppService } from '../app/core/helpers/app.service';
import { LoadingService } from '../app/core/helpers/loading.service';
import { SocketService } from '../app/core/live/socket.service';
import { provideUnitTestBasics } from './unit-setup';

export interface ApiTestBed {
  api: ApiService;
  http: HttpTestingController;
  fakes: PlatformFakes;
  appService: AppService;
  loading: LoadingService;
  socket: SocketService;
  /** The REST base address joined with a path. */
  url(path: string): string;
}

export interface ApiTestOptions {
  /** Runs as the phone app (Android) rather than in a browser. */
  phone?: boolean;
  /** A production build writes no log lines. Default true, so tests stay quiet. */
  production?: boolean;
  /** The interface language when `ApiService` is created. */
  lang?: 'ru' | 'en';
  arrange?: (fakes: PlatformFakes) => void;
  /** Run before the testing back end, to fake what it cannot (such as an unparsable body). */
  interceptors?: HttpInterceptorFn[];
}

export function setupApi(options: ApiTestOptions = {}): ApiTestBed {
  const fakes = createPlatformFakes();
  fakes.platform.kind = options.phone ? 'android' : 'browser';
  options.arrange?.(fakes);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptors(options.interceptors ?? [])),
      provideHttpClientTesting(),
      ...provideUnitTestBasics({ fakes, production: options.production }),
    ],
  });
  const appService = TestBed.inject(AppService);
  if (options.lang) {
    // Chosen before ApiService exists, so no language-change request is sent for it.
    appService.appLanguage = options.lang;
    TestBed.inject(TranslateService).use(options.lang);
  }
  const api = TestBed.inject(ApiService);
  return {
    api,
    http: TestBed.inject(HttpTestingController),
    fakes,
    appService,
    loading: TestBed.inject(LoadingService),
    socket: TestBed.inject(SocketService),
    url: (path) => api.URL_API + path,
  };
}

/** Lets pending promises and 0 ms timers run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
}

/** The next request to `url`, waiting a little for it to be sent. */
export async function nextRequest(http: HttpTestingController, url: string): Promise<TestRequest> {
  for (let i = 0; i < 50; i++) {
    const found = http.match(url);
    if (found.length > 0) {
      return found[0];
    }
    await new Promise((resolve) => setTimeout(resolve));
  }
  throw new Error(`no request to ${url}`);
}

/** Resolves with the next alert once it is on screen. Call before the action that shows it. */
export function nextAlert(): Promise<HTMLIonAlertElement> {
  return new Promise((resolve) =>
    document.addEventListener(
      'ionAlertDidPresent',
      (event) => resolve(event.target as HTMLIonAlertElement),
      { once: true },
    ),
  );
}

/** Removes every overlay a test left on the page. */
export function removeOverlays(): void {
  for (const overlay of Array.from(document.querySelectorAll('ion-alert, ion-loading'))) {
    overlay.remove();
  }
}

export function aUser(fields: Partial<User> = {}): User {
  return { id: 7, user_group: 3, phone: '+79001234567', firstName: 'Anna', ...fields };
}

/** A settings record of the back end. */
export function settings(radius: number, lat: number | null = 55.75) {
  return {
    work_categories: ['courier'],
    enable_search_radius: true,
    search_radius: radius,
    search_point_lat: lat,
    search_point_lng: 37.62,
    search_point_text: 'Moscow',
    refresh_search_radius_when_login: true,
    refresh_search_radius_by_time: true,
    auto_refresh_time: 30,
  };
}
