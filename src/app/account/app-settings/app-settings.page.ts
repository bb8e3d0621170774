/*
 * Lets the user choose the interface language and applies the choice on saving. The service's
 * current language fills the list and the selection on opening, and each later language change
 * fills them again, so the names follow the new language. Edits stay in the page's fields until
 * `save` hands them to `AppService`.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close, informationCircleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AppConstants } from '../../core/config/app-constants';
import { AppService } from '../../core/helpers/app.service';
import { DEVICE_LANGUAGE } from '../../core/helpers/app.models';
import { LanguageInfoPopover } from './language-info-popover';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';

export interface LanguageEntry {
  code: string;
  name: string;
}

/** The interface language: Russian, English or the device's. */
@Component({
  selector: 'page-app-settings',
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonItemDivider,
    IonLabel,
    IonCheckbox,
    IonSelect,
    IonSelectOption,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './app-settings.page.html',
  styleUrl: './app-settings.page.scss',
})
export class AppSettingsPage implements OnInit, OnDestroy {
  private readonly appService = inject(AppService);
  private readonly modalController = inject(ModalController);
  private readonly popoverController = inject(PopoverController);

  useDeviceLanguage = false;
  availableLanguages: LanguageEntry[] = [];
  /**
   * Null only if the list of available languages is empty.
   */
  currentLanguage: LanguageEntry | null = null;
  protected selectOptions: { header: string } = { header: '' };
  protected readonly isIos10 = AppConstants.IS_IOS_10;

  private subscription: Subscription | null = null;
  private saving = false;

  constructor() {
    addIcons({ close, informationCircleOutline });
  }

  ngOnInit(): void {
    // `appLanguage` can hold the `DEVICE_LANGUAGE` marker instead of a real code, so the checkbox
    // is read from it and the selected entry from `getCurrentLanguage`.
    this.useDeviceLanguage = this.appService.appLanguage === DEVICE_LANGUAGE;
    this.fill(this.appService.getCurrentLanguage());
    this.subscription = this.appService.changeLanguageSubject.subscribe((code) => this.fill(code));
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  /**
   * Texts are looked up once and stored as plain strings, so they must be rebuilt here after a
   * language change.
   */
  private fill(code: string): void {
    this.selectOptions = {
      header: this.appService.getText('APP_SETTINGS_PAGE.select-language-title'),
    };
    this.availableLanguages = AppConstants.AVAILABLE_LANGUAGES.map((entry) => ({
      code: entry,
      name: this.appService.getText(`LANGUAGES.${entry}.long-name`),
    }));
    // A code that is not on the list selects the first entry instead of leaving the selection
    // blank.
    this.currentLanguage =
      this.availableLanguages.find((entry) => entry.code === code) ??
      this.availableLanguages[0] ??
      null;
  }

  /**
   * Compares by code because `fill` creates new entry objects each time; by identity, an older
   * selection would match none of the new options.
   */
  protected compareWith(a: LanguageEntry | null, b: LanguageEntry | null): boolean {
    return !!a && !!b && a.code === b.code;
  }

  async showInfo(event: Event): Promise<void> {
    const popover = await this.popoverController.create({
      component: LanguageInfoPopover,
      event,
    });
    await popover.present();
  }

  async save(): Promise<void> {
    // A second tap while a save is running is dropped.
    if (this.saving) {
      return;
    }
    this.saving = true;
    const loader = await this.appService.getLoader();
    try {
      await loader.present();
      this.appService.useDeviceLanguage = this.useDeviceLanguage;
      // With the checkbox on, the marker is saved and the selected entry is ignored. Without a
      // code, `setLang` is skipped.
      const code = this.useDeviceLanguage ? DEVICE_LANGUAGE : this.currentLanguage?.code;
      if (code) {
        await this.appService.setLang(code);
      }
    } finally {
      // Runs when `setLang` fails too, so the loader does not stay over the page; the error still
      // reaches the caller.
      await loader.dismiss();
      this.saving = false;
    }
  }

  backPressed(): Promise<boolean> {
    return this.modalController.dismiss();
  }
}
