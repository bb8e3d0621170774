/*
 * Turns the inputs into local state once at start, lets taps change that state, and closes the
 * modal with a result computed from it. Two selections live side by side: a single name for an
 * order and a list of names for a profile, and the mode decides how the screen is used. Group and
 * category ticks both read and replace the same list, so neither keeps a state of its own. The
 * rules for building the tree, ticking and forming the result are in the imported helper
 * functions.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import type { CheckboxChangeEventDetail } from '@ionic/core/components';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, caretForward, close } from 'ionicons/icons';
import { ApiService } from '../../core/api/api.service';
import { groupIcon } from '../../core/helpers/group-icon';
import {
  type ChoiceMode,
  type PickerGroup,
  choiceResult,
  groupTicked,
  pickerGroups,
  profileList,
  toggleCategory,
  toggleGroup,
} from './work-category-choice';

/**
 * Picks work categories from the back end's two-level tree: an order's one category, or the
 * several an executor works in. It works on its own copy of the tree, so nothing done here
 * reaches the shared one.
 */
@Component({
  selector: 'page-choice-work-category',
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
    IonLabel,
    IonRadioGroup,
    IonRadio,
    IonCheckbox,
    IonFooter,
    TranslatePipe,
  ],
  templateUrl: './choice-work-category.page.html',
  styleUrl: './choice-work-category.page.scss',
})
export class ChoiceWorkCategoryPage implements OnInit {
  private readonly modalController = inject(ModalController);
  private readonly api = inject(ApiService);

  /**
   * The inputs below are read in ngOnInit only, so changing a selection input later does not alter
   * the choice; mode is read afresh on each use.
   */
  @Input() mode: ChoiceMode = 'order-creating';
  @Input() order_work_categories: string | null = null;
  @Input() user_work_profile: unknown = null;

  protected workCategories: PickerGroup[] = [];
  /**
   * Keyed by the group's alt_name, so two groups sharing a name would open and close together.
   */
  protected groupsExpanded: Record<string, boolean> = {};
  protected orderCategories: string | null = null;
  protected userWorkProfileCategories: string[] = [];
  /**
   * A template can reach only members of its class, hence this field for the imported function.
   */
  protected readonly groupIcon = groupIcon;

  constructor() {
    // Ionicons finds an icon by name only once it is registered, so this runs before the first
    // render.
    addIcons({ close, caretDown, caretForward });
  }

  ngOnInit(): void {
    this.workCategories = pickerGroups(this.api.workCategories);
    this.groupsExpanded = Object.fromEntries(
      this.workCategories.map((group) => [group.alt_name, false]),
    );
    // An empty string counts as no choice, so null is the one value for "nothing picked".
    this.orderCategories =
      typeof this.order_work_categories === 'string' && this.order_work_categories !== ''
        ? this.order_work_categories
        : null;
    this.userWorkProfileCategories = profileList(this.user_work_profile);
  }

  protected get profileMode(): boolean {
    return this.mode === 'profile-changing';
  }

  protected toggleGroupExpanded(group: PickerGroup): void {
    this.groupsExpanded[group.alt_name] = !this.groupsExpanded[group.alt_name];
  }

  /** A group without sub-categories is itself the choice. */
  onParentSelect(group: PickerGroup): void {
    this.orderCategories = group.alt_name;
  }

  protected onRadioChange(value: unknown): void {
    // An empty or non-text value leaves the earlier choice standing instead of clearing it.
    if (typeof value === 'string' && value !== '') {
      this.orderCategories = value;
    }
  }

  protected isGroupTicked(group: PickerGroup): boolean {
    return groupTicked(group, this.userWorkProfileCategories);
  }

  protected isTicked(name: string): boolean {
    return this.userWorkProfileCategories.includes(name);
  }

  protected onGroupTick(group: PickerGroup, event: CustomEvent<CheckboxChangeEventDetail>): void {
    const on = event.detail.checked;
    // The returned list replaces the old one; the group's own tick is then derived again from it
    // through isGroupTicked().
    this.userWorkProfileCategories = toggleGroup(group, this.userWorkProfileCategories, on);
  }

  protected onCategoryTick(name: string, event: CustomEvent<CheckboxChangeEventDetail>): void {
    const on = event.detail.checked;
    this.userWorkProfileCategories = toggleCategory(name, this.userWorkProfileCategories, on);
  }

  /** Closes with the choice of the current mode; whatever is handed in is ignored. */
  dismiss(_ignored?: unknown): Promise<boolean> {
    // With nothing picked, orderCategories is still null and goes to choiceResult as it is. The
    // promise is the modal controller's own.
    return this.modalController.dismiss(
      choiceResult(this.mode, this.orderCategories, this.userWorkProfileCategories),
    );
  }
}
