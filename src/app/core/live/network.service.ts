import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { NETWORK, NetworkStatus } from '../../platform/network/network.port';
import { AppService } from '../helpers/app.service';

/** Milliseconds between the platform's connect notice and its publication. */
export const NETWORK_CONNECT_DELAY = 3000;

export interface NetworkState {
  internetState: 'connect' | 'disconnect';
}

/** Watches the phone's network and tells `SocketService` when it goes and comes back. */
@Injectable({ providedIn: 'root' })
export class NetworkService {
  private readonly network = inject(NETWORK);
  private readonly appService = inject(AppService);

  /** True while the network is up. */
  networkConnectionState = true;
  readonly networkStateSubject = new Subject<NetworkState>();

  /** Set by the first change notice; the start-up status read must not overrule a later notice. */
  private noticed = false;

  constructor() {
    this.network.onChange((status) => this.onChange(status));
    this.network.getStatus().then(
      (status) => {
        if (!this.noticed && status.connectionType === 'none') {
          this.networkConnectionState = false;
        }
      },
      (error: unknown) =>
        this.appService.log('NetworkService @ getStatus() -> taken as connected:: ', error),
    );
  }

  isInternetConnected(): boolean {
    return this.networkConnectionState;
  }

  private onChange(status: NetworkStatus): void {
    this.noticed = true;
    if (!status.connected) {
      this.networkConnectionState = false;
      this.networkStateSubject.next({ internetState: 'disconnect' });
      return;
    }
    // A fresh connection often carries nothing for a moment; each notice waits on its own, and
    // a loss in between does not cancel the wait.
    setTimeout(() => {
      this.networkConnectionState = true;
      this.networkStateSubject.next({ internetState: 'connect' });
    }, NETWORK_CONNECT_DELAY);
  }
}
