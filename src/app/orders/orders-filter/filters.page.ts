/*
 * Lets an executor edit a private copy of the orders filter and hands the saved filter back to
 * whoever opened the modal. The constructor clones the filter and the category tree, narrows the
 * settings and ticks the tree. From then on the handlers write into `filter.filter_orders` in
 * place, while the rules for categories, minimums and map picks sit in `./filters`. Applying runs
 * the minimum check, the server save and the dismissal in that order, and a failure in either of
 * the first two leaves the screen open. The walkthrough guide runs beside this on a timer and a
 * stored flag.
 */
import { Component, OnDestroy, inject, viewChild } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronDown, chevronForward, close, locationOutline } from 'ionicons/icons';
import { filter } from 'rxjs';
import { AppGuideService, GUIDE_VIEWED_KEYS } from '../../auth';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import type {
  OrdersFilter,
  OrdersFilterSettings,
} from '../../core/orders-filter/orders-filter.model';
import { GeolocationService } from '../../media';
import { KEY_VALUE_STORE } from '../../platform/key-value-store/key-value-store.port';
import type { MapPickerOptions } from '../../media';
import { finiteNumber } from '../../media';
import {
  type CategoryEntry,
  applyMapPick,
  blankSettings,
  changeCategory,
  checkMinimums,
  countSelected,
  editableSettings,
  filtersResult,
  hasSubs,
  markTree,
} from './filters';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { loadSelectOnMapPage } from '../../media/pages';

/** How long the save-failure alert stays before it closes itself. */
export const SAVE_FAILURE_ALERT_MS = 3000;
/** How long after entering the screen its walkthrough guide starts. */
export const GUIDE_DELAY_MS = 500;

/**
 * The executor's orders filter: the search area around a search point and how the phone's
 * position moves it, and the work categories. Edits live in copies until a save succeeds.
 */
@Component({
  selector: 'page-filters',
  imports: [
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
    IonItemGroup,
    IonLabel,
    IonToggle,
    IonInput,
    IonCheckbox,
    IonBadge,
    IonFooter,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './filters.page.html',
  styleUrl: './filters.page.scss',
})
export class FiltersPage implements OnDestroy {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly geolocationService = inject(GeolocationService);
  private readonly modalController = inject(ModalController);
  private readonly guides = inject(AppGuideService);
  private readonly store = inject(KEY_VALUE_STORE);
  private readonly content = viewChild(IonContent);
  private guideTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Listens from construction, before a guide can start, so its closing is not missed. The subject
   * carries the events of other guides too, hence the filter on `guideLine`.
   */
  private readonly guideClosed = this.guides.guideStateSubject
    .pipe(filter((event) => event.guideLine === 'filters-page-guide'))
    .subscribe(() => void this.storeGuideViewed());

  protected readonly userGroup = this.api.getUserGroup();
  /**
   * A deep clone, because the settings are nested: a shallow copy would let edits reach the object
   * `getFilter` returned before a save.
   */
  protected readonly filter: OrdersFilter = structuredClone(this.api.getFilter());
  /**
   * Cloned as well, since ticks and counts are written onto the entries themselves.
   */
  protected readonly workCategories: CategoryEntry[] = structuredClone(
    this.api.workCategories,
  ) as CategoryEntry[];
  protected readonly groupsExpanded: Record<string, boolean> = {};
  protected readonly hasSubs = hasSubs;
  /**
   * Set on destroy and read after awaits, where the page may have gone in the meantime.
   */
  private closed = false;

  constructor() {
    addIcons({ close, chevronDown, chevronForward, locationOutline });
    // Gives undefined when the settings are missing, null or an array. An unreadable radius or
    // interval becomes 0.
    const settings = editableSettings(this.filter.filter_orders);
    if (settings) {
      this.filter.filter_orders = settings;
    } else if (this.userGroup === 3) {
      // An executor can still choose categories; the search area starts switched off.
      this.filter.filter_orders = blankSettings();
    } else {
      // Without the key `settings` is undefined, so the handlers change no settings, and
      // `applyFilter` saves the filter without a minimum check.
      delete this.filter.filter_orders;
    }
    // Has to follow the choice of settings above, because the ticks are read from them. When no
    // categories are chosen, `markTree` returns early and leaves the tree as it was cloned.
    markTree(this.workCategories, this.filter.filter_orders?.work_categories);
    for (const group of this.workCategories) {
      this.groupsExpanded[group.alt_name] = false;
    }
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.guideClosed.unsubscribe();
    // Clearing the timer stops a guide still waiting; one already reading its flag is stopped by
    // `closed` in `startGuide`.
    if (this.guideTimer !== null) {
      clearTimeout(this.guideTimer);
    }
  }

  /** The guide comes a moment after each entry, until it has once been closed. */
  ionViewDidEnter(): void {
    // A second entry within the delay restarts it, so two timers cannot each start a guide.
    if (this.guideTimer !== null) {
      clearTimeout(this.guideTimer);
    }
    this.guideTimer = setTimeout(() => {
      this.guideTimer = null;
      void this.startGuide();
    }, GUIDE_DELAY_MS);
  }

  private async startGuide(): Promise<void> {
    let viewed: unknown = null;
    try {
      // A failed read leaves `viewed` at null, so the guide is shown rather than lost.
      viewed = await this.store.get<unknown>(GUIDE_VIEWED_KEYS['filters-page-guide']);
    } catch (error: unknown) {
      this.appService.log('FiltersPage @ startGuide() -> reading the flag failed:: ', error);
    }
    if (viewed || this.closed) {
      return;
    }
    this.guides.showGuide('filters-page-guide', this.content() ?? null);
  }

  private async storeGuideViewed(): Promise<void> {
    try {
      // If this write fails, the guide comes again on the next entry.
      await this.store.set(GUIDE_VIEWED_KEYS['filters-page-guide'], true);
    } catch (error: unknown) {
      this.appService.log('FiltersPage @ storing the guide flag failed:: ', error);
    }
  }

  /**
   * Returns the live object, not a copy: whatever a handler writes through it is what
   * `applyFilter` sends.
   */
  protected get settings(): OrdersFilterSettings | undefined {
    return this.filter.filter_orders;
  }

  protected iconOf(group: CategoryEntry): string {
    return `assets/icon/work_categories/${group.alt_name}.svg`;
  }

  protected toggleGroup(group: CategoryEntry): void {
    this.groupsExpanded[group.alt_name] = !this.groupsExpanded[group.alt_name];
  }

  /**
   * Keeps two records in step: the tick on the tree for display and the name list in the settings
   * for saving. Unticking the last category removes the `work_categories` key altogether. The
   * recount then covers the whole tree, so a group with two of three subcategories ticked gets a
   * `selected_count` of 2.
   */
  changeCategoryFilter(category: CategoryEntry, event: Event): void {
    const checked = (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
    category.is_checked = checked;
    const settings = this.settings;
    if (settings) {
      changeCategory(settings, category.alt_name, checked);
    }
    countSelected(this.workCategories);
  }

  /**
   * Stores the number without holding it to a minimum, so a small value passed through while
   * typing is not overwritten; the check waits for `applyFilter`.
   */
  protected onNumberInput(field: 'search_radius' | 'auto_refresh_time', event: Event): void {
    const settings = this.settings;
    if (!settings) {
      return;
    }
    const value = (event as CustomEvent<{ value?: string | null }>).detail?.value;
    // An emptied field counts as 0, which the minimum check raises.
    settings[field] = finiteNumber(value) ?? 0;
  }

  protected onLoginSwitch(event: Event): void {
    const settings = this.settings;
    if (settings) {
      settings.refresh_search_radius_when_login =
        (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
    }
  }

  async onToggleStateChange(event: Event): Promise<void> {
    const settings = this.settings;
    // Taken before the await, so that the same element can be set back once the answer is in.
    const toggle = event.target as HTMLIonToggleElement | null;
    const checked = (event as CustomEvent<{ checked: boolean }>).detail?.checked === true;
    if (!settings) {
      return;
    }
    settings.refresh_search_radius_by_time = checked;
    if (!checked) {
      return;
    }
    const answer = await this.geolocationService.checkGeoLocation(true, false, true);
    if (!answer.canRequestCoordinate) {
      // The element holds its own checked state, so it is set back along with the setting. If that
      // raises another change event, the handler ends at the unchecked return above and does not
      // ask again.
      settings.refresh_search_radius_by_time = false;
      if (toggle) {
        toggle.checked = false;
      }
    }
  }

  async openModal(): Promise<void> {
    const settings = this.settings;
    if (!settings) {
      return;
    }
    const options: MapPickerOptions = { mode: 'order-create' };
    const iso = this.api.currentCountry?.iso;
    if (typeof iso === 'string' && iso !== '') {
      options.countryISO = iso.toLowerCase();
    }
    // A centre is passed only when both coordinates are present; half a point counts as none.
    if (settings.search_point_lat !== null && settings.search_point_lng !== null) {
      options.mCenterCoordinate = {
        lat: settings.search_point_lat,
        lng: settings.search_point_lng,
      };
    }
    const SelectOnMapPage = await loadSelectOnMapPage();
    const modal = await this.modalController.create({
      component: SelectOnMapPage,
      componentProps: options,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<{ city?: unknown }>();
    // Closing the map without a pick brings no city, and the earlier search point then stays.
    if (this.closed || !data || typeof data !== 'object' || !data.city) {
      return;
    }
    applyMapPick(settings, data.city);
  }

  async applyFilter(): Promise<void> {
    const settings = this.settings;
    const group = Number(this.api.getUser()?.user_group);
    if (settings) {
      // Raises low values on `settings` as it checks. The first tap then ends with the message and
      // sends nothing; a second tap passes with the raised values and saves.
      const check = checkMinimums(settings, group);
      if (check.key) {
        await this.showMessage(this.appService.getText(check.key, check.params));
        return;
      }
    }
    // Covers the save alone, so a failing dismissal is not reported as a failed save.
    try {
      await this.api.saveOrderFilterToServer(this.filter);
    } catch {
      await this.showAlert();
      return;
    }
    // Built from the service's filter, read after the save, not from the local copy. If it holds a
    // category, the result carries `ordersFilterSaved`, on which the orders page stores the flag
    // that keeps its filter reminder away on later starts.
    await this.dismiss(filtersResult(this.api.getFilter()));
  }

  private async showMessage(text: string): Promise<void> {
    const alert = await this.appService.getAlert(null, text, null, 'OK', null);
    await alert.present();
  }

  async showAlert(): Promise<void> {
    const alert = await this.appService.getAlert(
      this.appService.getText('FILTERS_PAGE.error-save-title'),
      this.appService.getText('FILTERS_PAGE.error-save-message'),
      null,
      'OK',
      null,
    );
    await alert.present();
    // The user may have pressed OK before the time is up, so a rejection of this late dismissal is
    // swallowed instead of surfacing as an unhandled one.
    setTimeout(() => void alert.dismiss().catch(() => undefined), SAVE_FAILURE_ALERT_MS);
  }

  /**
   * Called without a result, it hands back nothing to apply, and the edits go with the page.
   */
  async dismiss(result?: unknown): Promise<void> {
    await this.modalController.dismiss(result);
  }
}
