import { ChangeDetectorRef, Component, DestroyRef, NgZone, inject, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chatbubblesOutline, documentText, person, pulseOutline, star } from 'ionicons/icons';
import { ApiService } from '../../api/api.service';
import { inNextFrame } from '../../helpers/staged-opening';
import { ACTIVITY_BADGE } from './activity-badge';
import { TabFrame } from './tab-frame';

/** The main screen of a signed-in user: the bottom tab bar over the tabs' own pages. */
@Component({
  selector: 'app-tabs',
  imports: [TabFrame, IonTabBar, IonTabButton, IonIcon, IonLabel, IonBadge, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly api = inject(ApiService);
  private readonly activityBadge = inject(ACTIVITY_BADGE);

  /** The tab bar comes in the frame that first shows the shell, made apart from its task. */
  protected readonly barShown = signal(false);

  constructor() {
    addIcons({ pulseOutline, documentText, star, chatbubblesOutline, person });
    const view = inject(ChangeDetectorRef);
    const cancel = inNextFrame(() => {
      this.barShown.set(true);
      view.detectChanges();
    }, inject(NgZone));
    inject(DestroyRef).onDestroy(cancel);
  }

  /** Read on every screen update: a role change swaps the user while the bar is shown. */
  protected isExecutor(): boolean {
    const user = this.api.getUser();
    return user !== null && Number(user.user_group) === 3;
  }

  protected hasNewMessages(): boolean {
    return this.activityBadge.hasNewMessages;
  }
}
