import { Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { firstValueFrom } from 'rxjs';
import { OrderComponent } from '../../src/app/orders/order-card/order.component';
import type { Order } from '../../src/app/orders/order.model';
import { SessionLoader } from '../../src/app/session-loader';

/**
 * Signs in with the stored token and shows the orders named in "?orders=" (ids joined by
 * commas) as the single-order screens will: the card in mode "list", for a client.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, OrderComponent],
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar
          ><ion-title>№ {{ ids.join(', ') }}</ion-title></ion-toolbar
        >
      </ion-header>
      <ion-content class="harness">
        @for (order of orders; track order.id) {
          <order [item]="order" mode="list" [userGroup]="4" [countNewMess]="0" />
        }
      </ion-content>
    </ion-app>
  `,
  styles: `
    .harness {
      --background: #f5f6f8;
    }
  `,
})
export class OrderCardHarness implements OnInit {
  // The REST client and its device ports come with the session's chunk, as in the app.
  private readonly session = inject(SessionLoader);

  protected readonly ids = (new URLSearchParams(location.search).get('orders') ?? '')
    .split(',')
    .filter((id) => /^\d+$/.test(id));
  protected orders: Order[] = [];

  async ngOnInit(): Promise<void> {
    const { api } = await this.session.load();
    await api.isAuthorized();
    for (const id of this.ids) {
      const reply = await firstValueFrom(
        api.callApi('/orders/getByID', { order_id: Number(id) }, undefined, undefined, true),
      );
      if (reply.success && reply['order']) {
        this.orders = [...this.orders, reply['order'] as Order];
      }
    }
    document.body.dataset['ready'] = 'true';
  }
}
