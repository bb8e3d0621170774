import { Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { ApiService } from '../../core/api/api.service';
import { OrderComponent } from '../order-card/order.component';
import { OrderOpenerService } from '../order-opener.service';
import { OrdersService } from '../orders.service';
import type { Order, OrderId } from '../order.model';

/**
 * The activity tab: the orders on which a chat has begun, as the orders service keeps them,
 * newest change first. It loads nothing; the list changes as the service changes it.
 */
@Component({
  selector: 'app-activity',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, OrderComponent, TranslatePipe],
  templateUrl: './activity.page.html',
  styleUrl: '../order-tab.scss',
})
export class ActivityPage {
  private readonly api = inject(ApiService);
  private readonly opener = inject(OrderOpenerService);
  protected readonly ordersService = inject(OrdersService);

  /** Read on every screen update: a role change swaps the user while the tab lives. */
  protected userGroup(): number {
    return this.api.getUserGroup();
  }

  protected showDetail(order: Order): void {
    void this.opener.showDetail(order);
  }

  protected hideOrderForever(id: OrderId): void {
    this.opener.hideOrderEverywhere(id);
  }
}
