import { Injectable, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { AppService } from './app.service';
import { SocketMessage, SocketState } from './socket.model';

/** The one live connection of a signed-in user. */
@Injectable({ providedIn: 'root' })
export class SocketService {
  private readonly appService = inject(AppService);

  /** The socket server's address; set by `ApiService` from the chosen environment. */
  URL = '';
  userID: number | null = null;

  readonly socketState = new Subject<SocketState>();
  readonly chatsSocketMessagesSubject = new Subject<SocketMessage>();
  readonly ordersSocketMessagesSubject = new Subject<SocketMessage>();
  readonly systemSocketMessagesSubject = new Subject<SocketMessage>();
  readonly paymentSocketMessagesSubject = new Subject<SocketMessage>();

  initSocket(userId: number): void {
    this.userID = userId;
    this.appService.log('SocketService @ initSocket() -> the live connection is not built yet:: ', { userId });
  }

  /** Whether a connection exists and is connected. */
  isConnected(): boolean {
    return false;
  }

  hasSocket(): boolean {
    return false;
  }

  destructSocket(): void {
    this.userID = null;
  }
}
