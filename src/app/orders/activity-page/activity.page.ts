import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import { ListStateComponent } from '../../core/list-state/list-state.component';
import { OrderComponent } from '../order-card/order.component';
import { ORDER_CARD_ROW_HEIGHT } from '../order-card/order-card';
import { WindowedListComponent } from '../windowed-list/windowed-list.component';
import { ORDER_SCREENS, type OrderScreens } from '../../core/shell/order-screens';
import { OrdersService } from '../orders.service';
import type { Order, OrderId } from '../order.model';

/**
 * The activity tab: the orders on which a chat has begun, as the orders service keeps them,
 * newest change first. It loads nothing; the list changes as the service changes it.
 */
@Component({
  selector: 'app-activity',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    OrderComponent,
    WindowedListComponent,
    ListStateComponent,
    TranslatePipe,
  ],
  templateUrl: './activity.page.html',
  styleUrl: '../order-tab.scss',
})
export class ActivityPage {
  protected readonly rowHeight = ORDER_CARD_ROW_HEIGHT;
  private readonly api = inject(ApiService);
  private readonly opener: OrderScreens<Order> = inject(ORDER_SCREENS);
  protected readonly ordersService = inject(OrdersService);

  /** Read on every screen update: a role change swaps the user while the tab lives. */
  protected userGroup(): number {
    return this.api.getUserGroup();
  }

  /** The role's text for an empty list; a role without one sees a blank page. */
  protected emptyText(group: number): string | null {
    return group === 3
      ? 'ACTIVITY_PAGE.empty-content-executor'
      : group === 4
        ? 'ACTIVITY_PAGE.empty-content-client'
        : null;
  }

  protected reload(): void {
    void this.ordersService.loadActivityOrders();
  }

  protected showDetail(order: Order): void {
    void this.opener.showDetail(order);
  }

  protected hideOrderForever(id: OrderId): void {
    this.ordersService.hideOrderEverywhere(id);
  }
}
