import { Injectable, inject } from '@angular/core';
import { AppService } from '../core/app.service';

/** The orders of the signed-in user: status groups, paging, live updates, favorites, activity. */
@Injectable({ providedIn: 'root' })
export class OrdersService {
  private readonly appService = inject(AppService);

  /** True while any activity order has unread messages. */
  activityOrdersHasNewMessages = false;

  loadFavoritesOrders(): void {
    this.appService.log('OrdersService @ loadFavoritesOrders() -> not built yet:: ');
  }

  loadActivityOrders(): void {
    this.appService.log('OrdersService @ loadActivityOrders() -> not built yet:: ');
  }
}
