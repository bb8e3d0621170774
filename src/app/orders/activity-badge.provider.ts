import { Provider, inject } from '@angular/core';
import { ACTIVITY_BADGE, ActivityBadge } from '../core/shell/tabs/activity-badge';
import { OrdersService } from './orders.service';

/** Lights the tab bar's activity badge from the held activity orders. */
export function provideActivityBadge(): Provider {
  return {
    provide: ACTIVITY_BADGE,
    useFactory: (): ActivityBadge => {
      const orders = inject(OrdersService);
      return {
        get hasNewMessages() {
          return orders.activityOrdersHasNewMessages;
        },
      };
    },
  };
}
