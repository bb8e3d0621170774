import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { TranslateService } from '@ngx-translate/core';
import { AppConstants } from './core/app-constants';
import { AppService } from './core/app.service';
import { KEY_VALUE_STORE } from './platform/key-value-store/key-value-store.port';

/** The root of the app: applies the language and decides the first screen. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet /></ion-app>`,
})
export class AppComponent implements OnInit {
  private readonly appService = inject(AppService);
  private readonly translate = inject(TranslateService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly router = inject(Router);

  constructor() {
    AppConstants.CURRENCY = 'RUB';
  }

  async ngOnInit(): Promise<void> {
    this.translate.setFallbackLang('ru');
    await this.applyStoredLanguage();
    await this.router.navigateByUrl('/start', { replaceUrl: true });
  }

  private async applyStoredLanguage(): Promise<void> {
    let stored: string | null = null;
    try {
      stored = await this.store.get<string>('appLanguage');
    } catch (error) {
      this.appService.log('AppComponent @ applyStoredLanguage() -> reading the language failed:: ', error);
    }
    if (stored) {
      this.appService.setLang(stored);
    } else {
      this.appService.setDefaultLanguage();
    }
  }
}
