// The few constants the first screen and its services need. `AppConstants` holds the rest and
// comes with the screens that read it, so its tables stay out of the first bundle; it gives
// these under their usual names as well.

export const AVAILABLE_LANGUAGES: readonly string[] = ['ru', 'en'];

export const MAJOR_IPHONE_MODELS_10_SERIES: readonly string[] = ['iPhone11', 'iPhone12'];

export interface NavigatorApp {
  androidPackageName: string;
  iosSchemaName: string;
  webUrl: string;
}

export const NAVIGATOR_APPS: Readonly<Record<string, NavigatorApp>> = {
  googlemaps: {
    androidPackageName: 'com.google.android.apps.maps',
    iosSchemaName: 'comgooglemaps://',
    webUrl: 'https://www.google.com/maps/dir/?api=1',
  },
};

/** What the root sets at start-up; `AppConstants.IS_IOS_10` and `.CURRENCY` read and write it. */
export const launchSettings = {
  /** Set on iPhones with a home indicator; screens then leave room at the bottom. */
  isIos10: false,
  /** The root component sets "RUB" as soon as it is created. */
  currency: 'USD',
};
