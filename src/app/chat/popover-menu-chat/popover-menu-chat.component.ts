/*
 * Lists chat actions in a popover and hands the tapped one back to the opener. The rows are picked
 * once, when the component is created, from the user group that the API service reports. A tap
 * runs close, which dismisses the popover with the action as its data; no action is carried out
 * here, so the opener must read that data and act on it.
 */
import { Component, Input, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import type { Order } from '../../orders';

export type ChatMenuAction = 'executor-info' | 'block-executor' | 'order-info';

/**
 * The icon is drawn as a CSS mask, so only its shape shows and colour fills it; primary is the
 * fill of the base rule and danger overrides it. The text is a translation key, not the words
 * shown.
 */
interface MenuItem {
  action: ChatMenuAction;
  icon: string;
  colour: 'primary' | 'danger';
  text: string;
}

const CLIENT_ITEMS: readonly MenuItem[] = [
  {
    action: 'executor-info',
    icon: 'assets/icon/profile.svg',
    colour: 'primary',
    text: 'CHAT.executor-info',
  },
  {
    action: 'block-executor',
    icon: 'assets/icon/profile-block.svg',
    colour: 'danger',
    text: 'CHAT.block-executor',
  },
];

const EXECUTOR_ITEMS: readonly MenuItem[] = [
  {
    action: 'order-info',
    icon: 'assets/icon/info-circle.svg',
    colour: 'primary',
    text: 'CHAT.order-info',
  },
];

/** The chat's menu: the actions of the signed-in user's role; it closes with the one chosen. */
@Component({
  selector: 'popover-menu-chat',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none" class="menu">
      @for (item of items; track item.action) {
        <ion-item
          button
          [detail]="false"
          [attr.data-action]="item.action"
          (click)="close(item.action)"
        >
          <span
            class="icon"
            [attr.data-colour]="item.colour"
            [style.mask-image]="'url(' + item.icon + ')'"
            slot="start"
          ></span>
          <ion-label>{{ item.text | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .menu {
      padding: 4px 0;
    }
    .icon {
      width: 22px;
      height: 22px;
      margin-inline-end: 12px;
      mask-size: contain;
      mask-repeat: no-repeat;
      mask-position: center;
      background: var(--ion-color-primary, #3880ff);
    }
    .icon[data-colour='danger'] {
      background: var(--ion-color-danger, #eb445a);
    }
  `,
})
export class PopoverMenuChatComponent {
  private readonly api = inject(ApiService);
  private readonly popoverController = inject(PopoverController);

  /** Declared for the openers; the menu reads only the signed-in user's role. */
  @Input() order?: Order;

  /**
   * This initialiser needs api declared above it, since fields are set in order.
   */
  protected readonly items: readonly MenuItem[] = menuItems(this.api.getUserGroup());

  close(action: ChatMenuAction): void {
    void this.popoverController.dismiss(action);
  }
}

/** The items of a role: clients see the executor's, executors the order's; others none. */
export function menuItems(userGroup: unknown): readonly MenuItem[] {
  // Number makes '4' and 4 the same group; a missing group becomes NaN, matches neither role and
  // gives an empty menu.
  const group = Number(userGroup);
  return group === 4 ? CLIENT_ITEMS : group === 3 ? EXECUTOR_ITEMS : [];
}
