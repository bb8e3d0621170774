import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import { ListStateComponent } from '../../core/list-state/list-state.component';
import { FavoritesToggle, OrderComponent } from '../order-card/order.component';
import { ORDER_CARD_ROW_HEIGHT } from '../order-card/order-card';
import { WindowedListComponent } from '../windowed-list/windowed-list.component';
import { ORDER_SCREENS, type OrderScreens } from '../../core/shell/order-screens';
import { OrdersService } from '../orders.service';
import type { Order, OrderId } from '../order.model';

/**
 * The favorites tab: the orders an executor starred, in the order they were starred, as the
 * orders service keeps them. With none the page is blank.
 */
@Component({
  selector: 'app-tab-favorites',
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
  templateUrl: './favorites.page.html',
  styleUrl: '../order-tab.scss',
})
export class FavoritesPage {
  protected readonly rowHeight = ORDER_CARD_ROW_HEIGHT;
  private readonly api = inject(ApiService);
  private readonly opener: OrderScreens<Order> = inject(ORDER_SCREENS);
  protected readonly ordersService = inject(OrdersService);

  /** Read on every screen update: a role change swaps the user while the tab lives. */
  protected userGroup(): number {
    return this.api.getUserGroup();
  }

  protected reload(): void {
    void this.ordersService.loadFavoritesOrders();
  }

  protected showDetail(order: Order): void {
    void this.opener.showDetail(order);
  }

  protected changeFavorites(toggle: FavoritesToggle): void {
    void this.ordersService.toggleFavoritesOrder(toggle.order);
  }

  protected hideOrderForever(id: OrderId): void {
    this.ordersService.hideOrderEverywhere(id);
  }
}
