/*
 * Registers Russian locale data before the app starts, so locale-aware formatting can find it; a
 * failed start is logged.
 */
import { registerLocaleData } from '@angular/common';
import localeRu from '@angular/common/locales/ru';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from './app/app';
import { appConfig } from './app/app.config';

registerLocaleData(localeRu, 'ru');

bootstrapApplication(App, appConfig).catch((err: unknown) => console.error(err));
