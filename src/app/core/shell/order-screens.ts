import { InjectionToken } from '@angular/core';

/** How the order form opens: a new order, a visitor's fast order, or an edit of an order. */
export type OrderFormProps<TOrder = unknown> =
  { mode: 'normal' } | { mode: 'fast' } | { mode: 'edit'; order: TOrder };

/**
 * The screens of an order (its detail, the executor's view, its chat, the order form) as the
 * order tabs and the start screen open them; the order screens provide them.
 */
export interface OrderScreens<TOrder = unknown> {
  /** Opens a tapped order by the role rule. A second tap while one is opening does nothing. */
  showDetail(order: TOrder): Promise<void>;
  /** A tapped notice about an order: the executor's order view, then the chat. */
  showDetailFromPush(order: TOrder): Promise<void>;
  /** Opens the order form and gives what it handed back when it closed. */
  openOrderForm(props: OrderFormProps<TOrder>): Promise<unknown>;
}

/**
 * Stands in for the order screens until the session's services are loaded and hand it the
 * real ones. A tap before that (the start screen may stand before them) waits for them, as it
 * would wait for the screen's own code.
 */
export class OrderScreensSlot implements OrderScreens {
  private fill!: (screens: OrderScreens) => void;
  private readonly screens = new Promise<OrderScreens>((resolve) => (this.fill = resolve));

  provide(screens: OrderScreens): void {
    this.fill(screens);
  }

  async showDetail(order: unknown): Promise<void> {
    await (await this.screens).showDetail(order);
  }

  async showDetailFromPush(order: unknown): Promise<void> {
    await (await this.screens).showDetailFromPush(order);
  }

  async openOrderForm(props: OrderFormProps): Promise<unknown> {
    return (await this.screens).openOrderForm(props);
  }
}

export const ORDER_SCREENS = new InjectionToken<OrderScreens>('OrderScreens', {
  providedIn: 'root',
  factory: () => new OrderScreensSlot(),
});
