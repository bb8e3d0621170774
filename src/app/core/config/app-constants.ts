import { environment } from '../../../environments/environment';
import {
  AVAILABLE_LANGUAGES,
  MAJOR_IPHONE_MODELS_10_SERIES,
  NAVIGATOR_APPS,
  launchSettings,
} from './launch-constants';

/** Rule on a whole phone number ("+" with the dialling code) and the length of its national part. */
export interface PhonePattern {
  regExp: RegExp;
  phoneLength: number;
}

/**
 * Input mask of a phone field: "1" stands for a digit 1 to 9, "0" for any digit,
 * spaces and dashes are shown as they stand.
 */
export interface PhoneMask {
  mask: string;
  /** Rule on the national digits alone. */
  pattern: RegExp;
  placeholder: string;
}

export type { NavigatorApp } from './launch-constants';

export type FileTypeGroup = 'image' | 'video' | 'audio' | 'document' | 'archive';

/** Configuration constants shared by the whole app. */
export class AppConstants {
  static readonly APP_VERSION = '2.5.04';
  static readonly APP_BUILD = 2504;
  static readonly API_VERSION = '/v2';
  static readonly SUPPORT_EMAIL = environment.supportEmail;

  /** Set at start-up on iPhones with a home indicator; screens then leave room at the bottom. */
  static get IS_IOS_10(): boolean {
    return launchSettings.isIos10;
  }
  static set IS_IOS_10(value: boolean) {
    launchSettings.isIos10 = value;
  }
  static readonly MAJOR_IPHONE_MODELS_10_SERIES = MAJOR_IPHONE_MODELS_10_SERIES;

  static readonly NAVIGATOR_APPS = NAVIGATOR_APPS;

  static readonly PHONE_PATTERNS: Readonly<Record<string, PhonePattern>> = {
    RU: { regExp: /^\+7[1-9]\d{9}$/, phoneLength: 10 },
    BY: { regExp: /^\+375\d{9}$/, phoneLength: 9 },
    MD: { regExp: /^\+373[1-9]\d{7}$/, phoneLength: 8 },
    UA: { regExp: /^\+380[1-9]\d{8}$/, phoneLength: 9 },
    KG: { regExp: /^\+996\d{9}$/, phoneLength: 9 },
    AZ: { regExp: /^\+994\d{9}$/, phoneLength: 9 },
    KZ: { regExp: /^\+7[1-9]\d{9}$/, phoneLength: 10 },
    TJ: { regExp: /^\+992\d{9}$/, phoneLength: 9 },
    UZ: { regExp: /^\+998\d{9}$/, phoneLength: 9 },
  };

  static readonly PHONE_MASKS: Readonly<Record<string, PhoneMask>> = {
    RU: { mask: '100 000-00-00', pattern: /^[1-9]\d{9}$/, placeholder: '___ ___-__-__' },
    BY: { mask: '00 000-00-00', pattern: /^\d{9}$/, placeholder: '__ ___-__-__' },
    MD: { mask: '10 00-00-00', pattern: /^[1-9]\d{7}$/, placeholder: '__ __-__-__' },
    UA: { mask: '10 000-00-00', pattern: /^[1-9]\d{8}$/, placeholder: '__ ___-__-__' },
    KG: { mask: '00 000-00-00', pattern: /^\d{9}$/, placeholder: '__ ___-__-__' },
    AZ: { mask: '00 000-00-00', pattern: /^\d{9}$/, placeholder: '__ ___-__-__' },
    KZ: { mask: '100 000-00-00', pattern: /^[1-9]\d{9}$/, placeholder: '___ ___-__-__' },
    TJ: { mask: '10 000-00-00', pattern: /^\d{9}$/, placeholder: '__ ___-__-__' },
    UZ: { mask: '10 000-00-00', pattern: /^\d{9}$/, placeholder: '__ ___-__-__' },
  };

  static readonly ONLY_NUMBERS = /^\d+$/;

  /** The root component sets "RUB" as soon as it is created. */
  static get CURRENCY(): string {
    return launchSettings.currency;
  }
  static set CURRENCY(value: string) {
    launchSettings.currency = value;
  }
  static readonly AVAILABLE_LANGUAGES = AVAILABLE_LANGUAGES;
  /** Kilometres. */
  static readonly MIN_SEARCH_RADIUS = 10;
  /** Minutes. */
  static readonly MIN_AUTO_REFRESH_SEARCH_RADIUS_INTERVAL = 30;

  static readonly FILE_TYPES: Readonly<Record<FileTypeGroup, readonly string[]>> = {
    image: ['jpg', 'jpeg', 'png'],
    video: ['mp4', 'mpg', 'mpeg', 'mov', 'gif'],
    audio: ['mp3', 'wave'],
    document: ['txt', 'doc', 'docx', 'xls', 'xlsx', 'ppt', 'pptx', 'rtf', 'pdf'],
    archive: ['zip', '7z', 'rar'],
  };
  static readonly UPLOAD_IMAGE_MIME_TYPES: readonly string[] = [
    'image/jpeg',
    'image/jpeg',
    'image/png',
  ];
  /** A value holding a comma names two types for the file chooser. */
  static readonly FILE_MIME_TYPES: Readonly<Record<string, string>> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    mp4: 'video/mp4',
    mpg: 'video/mpeg',
    mpeg: 'video/mpeg',
    mov: 'video/quicktime',
    gif: 'image/gif',
    mp3: 'audio/mpeg',
    wave: 'audio/wav',
    txt: 'text/plain',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ppt: 'application/vnd.ms-powerpoint',
    pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    rtf: 'application/rtf,text/rtf',
    pdf: 'application/pdf',
    zip: 'application/zip',
    '7z': 'application/x-7z-compressed',
    rar: 'application/vnd.rar,application/x-rar-compressed',
  };
  /** Bytes (100 MiB); a larger file is refused. */
  static readonly MAX_UPLOAD_FILE_SIZE = 104857600;
  /** Bytes (3 MiB); an attachment up to this size is fetched as soon as it is shown. */
  static readonly MAX_FILE_SIZE_TO_AUTO_DOWNLOAD = 3145728;
  /** Milliseconds from a failed socket connection to the next attempt. */
  static readonly RECONNECT_SOCKET_TIME = 5000;
  /** Milliseconds a REST request may go unanswered before it fails as a lost connection does. */
  static readonly REQUEST_TIMEOUT = 30000;
  /** Per cent. */
  static readonly REFILL_FEE_TO_TALK_BANK_CARDS = 2.5;
  static readonly REFILL_FEE_TO_OTHER_BANK_CARDS = 3.5;
  static readonly MIN_SUMM_TO_BALANCE_DEBIT = 10;
  static readonly FB_EVENT_NAME_SUBMIT_APPLICATION = 'SubmitApplication';

  // Back-end addresses, one set per back-end environment, all from the build's settings.
  static readonly API_URL_LOCAL = environment.backends.local.api;
  static readonly API_URL_REMOTE = environment.backends.remote.api;
  static readonly API_URL_DEV_REMOTE = environment.backends.develop.api;
  static readonly API_AUTH_URL_LOCAL = environment.backends.local.auth;
  static readonly API_AUTH_URL_REMOTE = environment.backends.remote.auth;
  static readonly API_AUTH_URL_DEV_REMOTE = environment.backends.develop.auth;
  static readonly SOCKET_HOST_LOCAL = environment.backends.local.socket;
  static readonly SOCKET_HOST_REMOTE = environment.backends.remote.socket;
  static readonly SOCKET_HOST_DEV_REMOTE = environment.backends.develop.socket;
  static readonly TALKBANK_REDIRECT_PAYMENT_URL_LOCAL = environment.backends.local.paymentPage;
  static readonly TALKBANK_REDIRECT_PAYMENT_URL_PRODUCTION =
    environment.backends.remote.paymentPage;
  static readonly TALKBANK_REDIRECT_PAYMENT_URL_STAGE = environment.backends.develop.paymentPage;
  static readonly TALKBANK_REDIRECT_PAYMENT_CHARGE_URL_LOCAL =
    environment.backends.local.paymentChargePage;
  static readonly TALKBANK_REDIRECT_PAYMENT_CHARGE_URL_PRODUCTION =
    environment.backends.remote.paymentChargePage;
  static readonly TALKBANK_REDIRECT_PAYMENT_CHARGE_URL_STAGE =
    environment.backends.develop.paymentChargePage;
}

/** The five addresses of one back-end environment as `ApiService` uses them. */
export interface EnvironmentAddresses {
  apiUrl: string;
  authUrl: string;
  socketHost: string;
  paymentUrl: string;
  paymentChargeUrl: string;
}

/** The addresses of a named back-end environment; an unknown name falls back to "local". */
export function addressesOf(name: string): EnvironmentAddresses {
  switch (name) {
    case 'remote':
      return {
        apiUrl: AppConstants.API_URL_REMOTE,
        authUrl: AppConstants.API_AUTH_URL_REMOTE,
        socketHost: AppConstants.SOCKET_HOST_REMOTE,
        paymentUrl: AppConstants.TALKBANK_REDIRECT_PAYMENT_URL_PRODUCTION,
        paymentChargeUrl: AppConstants.TALKBANK_REDIRECT_PAYMENT_CHARGE_URL_PRODUCTION,
      };
    case 'develop':
      return {
        apiUrl: AppConstants.API_URL_DEV_REMOTE,
        authUrl: AppConstants.API_AUTH_URL_DEV_REMOTE,
        socketHost: AppConstants.SOCKET_HOST_DEV_REMOTE,
        paymentUrl: AppConstants.TALKBANK_REDIRECT_PAYMENT_URL_STAGE,
        paymentChargeUrl: AppConstants.TALKBANK_REDIRECT_PAYMENT_CHARGE_URL_STAGE,
      };
    default:
      return {
        apiUrl: AppConstants.API_URL_LOCAL,
        authUrl: AppConstants.API_AUTH_URL_LOCAL,
        socketHost: AppConstants.SOCKET_HOST_LOCAL,
        paymentUrl: AppConstants.TALKBANK_REDIRECT_PAYMENT_URL_LOCAL,
        paymentChargeUrl: AppConstants.TALKBANK_REDIRECT_PAYMENT_CHARGE_URL_LOCAL,
      };
  }
}

/** Whether a file of this many bytes may be uploaded. */
export function fitsUploadLimit(bytes: number): boolean {
  return bytes <= AppConstants.MAX_UPLOAD_FILE_SIZE;
}

/** Whether an attachment of this many bytes is fetched as soon as it is shown. */
export function downloadsAutomatically(bytes: number): boolean {
  return bytes <= AppConstants.MAX_FILE_SIZE_TO_AUTO_DOWNLOAD;
}
