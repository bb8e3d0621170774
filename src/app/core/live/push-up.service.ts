import { Injectable, inject } from '@angular/core';
import { AppService } from '../helpers/app.service';

/** Push notifications on phones: token registration, topics, foreground notices and taps. */
@Injectable({ providedIn: 'root' })
export class PushUpService {
  private readonly appService = inject(AppService);

  /** Called on a phone at every sign-in event, before the rest of login initialisation. */
  init(): void {
    this.appService.log(
      'PushUpService @ init() -> push registration comes with push notifications:: ',
    );
  }
}
