import { Component, Input, inject } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { PopoverController } from '@ionic/angular/popover-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import type { Order } from '../order.model';
import { MenuAction, MenuItem, menuItems } from './order-card';

/** The order menu of a card: its items hand an action word back to the card that opened it. */
@Component({
  selector: 'popover-menu-orders',
  imports: [IonList, IonItem, IonLabel, TranslatePipe],
  template: `
    <ion-list lines="none" class="order-menu">
      @for (entry of items(); track entry.action) {
        <ion-item
          button
          [detail]="false"
          [attr.data-action]="entry.action"
          (click)="close(entry.action)"
        >
          <ion-label>{{ entry.label | translate }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    .order-menu {
      padding: 4px 0;
    }
    ion-item {
      --min-height: 48px;
      font-size: 15px;
    }
  `,
})
export class PopoverMenuOrdersComponent {
  private readonly api = inject(ApiService);
  private readonly popoverController = inject(PopoverController);

  /** Set by the popover from its component properties. */
  @Input() order: Order | null = null;

  /** Read on every screen update: the items follow the signed-in user, not the card. */
  protected items(): MenuItem[] {
    return this.order ? menuItems(this.order, this.api.getUser()) : [];
  }

  /** Closes the menu with the chosen action word. */
  close(action: MenuAction): Promise<boolean> {
    return this.popoverController.dismiss(action);
  }
}
