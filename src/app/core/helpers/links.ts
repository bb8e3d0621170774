import type { AppLauncherPort } from '../../platform/app-launcher/app-launcher.port';
import type { DiallerPort } from '../../platform/dialler/dialler.port';
import type {
  BrowserOptions,
  BrowserTarget,
  BrowserWindow,
  InAppBrowserPort,
} from '../../platform/in-app-browser/in-app-browser.port';
import type { PlatformCheck } from '../../platform/platform-check/platform-check.port';
import { NAVIGATOR_APPS, type NavigatorApp } from '../config/launch-constants';
import { coordinate } from './format';

export const DEFAULT_BROWSER_OPTIONS: BrowserOptions = { location: 'yes' };

const SCHEME_PREFIXES = ['http://', 'https://'];
const LEADING_SCHEME = /^(https?):/i;
const LEADING_SEPARATOR = /^[:/\\]/;
/** Any other scheme ("mailto:", "tel:", "javascript:", "intent:"); a digit after the colon is a port. */
const OTHER_SCHEME = /^[a-z][a-z\d+.-]*:(?!\d)/i;

/**
 * The address `openLink` opens for `link`, or null when it must not be opened. The link's own
 * "http:" or "https:" and any leading ":", "/" or "\" go; `prefix` ("http://" or "https://")
 * goes in front, except that a link that said https stays https. Only http and https
 * addresses come out: mail and phone links have their own helpers.
 */
export function linkAddress(link: unknown, prefix = 'http://'): string | null {
  if (typeof link !== 'string' || !SCHEME_PREFIXES.includes(prefix.toLowerCase())) {
    return null;
  }
  let rest = link.trim();
  let secure = false;
  let first = true;
  for (;;) {
    const scheme = LEADING_SCHEME.exec(rest);
    if (scheme) {
      secure ||= first && scheme[1].toLowerCase() === 'https';
      rest = rest.slice(scheme[0].length);
    } else if (LEADING_SEPARATOR.test(rest)) {
      rest = rest.slice(1);
    } else {
      break;
    }
    first = false;
  }
  if (rest === '' || OTHER_SCHEME.test(rest)) {
    return null;
  }
  const address = (secure ? 'https://' : prefix.toLowerCase()) + rest;
  try {
    const parsed = new URL(address);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/**
 * Opens a web link in the browser of `target` ("_system" the phone's browser, "_blank" the
 * in-app one) and returns its window; null when the link is not a web address.
 */
export function openLink(
  browser: InAppBrowserPort,
  link: unknown,
  target: BrowserTarget = '_system',
  prefix = 'http://',
  options: BrowserOptions = DEFAULT_BROWSER_OPTIONS,
): BrowserWindow | null {
  const address = linkAddress(link, prefix);
  return address === null ? null : browser.open(address, target, options);
}

/** Characters that would make the dialler run a code or dial a second number after a pause. */
const DIAL_CODE_CHARACTERS = /[*#,;]/;

/**
 * The number as the dialler gets it: the digits as they were written, with a "+" only where it
 * stood in front, so a local number stays local. Null without digits, and for a text holding
 * "*", "#", "," or ";".
 */
export function dialNumber(phone: unknown): string | null {
  if (typeof phone !== 'string' && typeof phone !== 'number') {
    return null;
  }
  const text = String(phone).trim();
  if (DIAL_CODE_CHARACTERS.test(text)) {
    return null;
  }
  const digits = text.replace(/\D/g, '');
  if (digits === '') {
    return null;
  }
  return (text.startsWith('+') ? '+' : '') + digits;
}

/** Hands the number to the dialler; the outcome is only logged. */
export async function callPhone(
  dialler: DiallerPort,
  phone: unknown,
  log: (message: string, data?: unknown) => void,
): Promise<void> {
  const number = dialNumber(phone);
  if (number === null) {
    log('AppService @ callPhone() -> NOT A PHONE NUMBER:: ', { phone });
    return;
  }
  try {
    await dialler.call(number);
    log('AppService @ callPhone() -> SUCCESS:: ', { number });
  } catch (error: unknown) {
    log('AppService @ callPhone() -> ERROR:: ', error);
  }
}

export interface NavigatorRequest {
  navigatorName: string;
  lat: number | string;
  lng: number | string;
}

/** What directions need of the phone. */
export interface NavigatorDeps {
  browser: InAppBrowserPort;
  launcher: AppLauncherPort;
  platform: PlatformCheck;
}

/** The app to ask for and the address to open in it. */
export interface ExternalApp {
  app: string;
  address: string;
}

/** Latitude and longitude as "lat,lng"; null unless both are finite numbers on the globe. */
export function destination(lat: unknown, lng: unknown): string | null {
  const latitude = coordinate(lat);
  const longitude = coordinate(lng);
  if (
    latitude === null ||
    longitude === null ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    return null;
  }
  return `${latitude},${longitude}`;
}

/** Google Maps' web pages live on the origin of the configured directions address. */
function mapsOrigin(entry: NavigatorApp): string {
  return new URL(entry.webUrl).origin;
}

/** Driving directions to a point in a navigator app, or on the web where the app is missing. */
export async function openNavigator(deps: NavigatorDeps, request: NavigatorRequest): Promise<void> {
  const entry = NAVIGATOR_APPS[request?.navigatorName];
  const point = destination(request?.lat, request?.lng);
  if (!entry || point === null) {
    return;
  }
  let app: ExternalApp;
  if (deps.platform.isIos()) {
    app = {
      app: entry.iosSchemaName,
      address: `${entry.iosSchemaName}?directionsmode=driving&saddr=&daddr=${point}`,
    };
  } else if (deps.platform.isAndroid()) {
    app = { app: entry.androidPackageName, address: `google.navigation:q=${point}` };
  } else {
    deps.browser.open(
      `${mapsOrigin(entry)}/maps/dir/?api=1&travelmode=driving&destination=${point}`,
      '_system',
      DEFAULT_BROWSER_OPTIONS,
    );
    return;
  }
  await launchExternalApp(deps, app, `${mapsOrigin(entry)}/maps?f=d&saddr=&daddr=${point}`);
}

/** Opens `app.address` when the app is installed, else the web page `fallbackUrl` in the phone's browser. */
export async function launchExternalApp(
  deps: Pick<NavigatorDeps, 'browser' | 'launcher'>,
  app: ExternalApp,
  fallbackUrl: string,
): Promise<void> {
  if ((await deps.launcher.canOpen(app.app)) && (await deps.launcher.open(app.address))) {
    return;
  }
  deps.browser.open(fallbackUrl, '_system', DEFAULT_BROWSER_OPTIONS);
}
