import { Component, inject } from '@angular/core';
import { ActivatedRoute, Data } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/** Route data read by `PlaceholderPage`. */
export interface PlaceholderRouteData {
  /** Text key of the title. */
  title?: string;
}

/**
 * Stands in for a screen that is not built yet: the route's title over an empty area.
 * Each route swaps in its real page as that page lands.
 */
@Component({
  selector: 'app-placeholder',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        @if (title) {
          <ion-title>{{ title | translate }}</ion-title>
        }
      </ion-toolbar>
    </ion-header>
    <ion-content />
  `,
})
export class PlaceholderPage {
  protected readonly title = readTitle(inject(ActivatedRoute).snapshot.data);
}

function readTitle(data: Data): string | null {
  const title: unknown = (data as PlaceholderRouteData).title;
  return typeof title === 'string' && title !== '' ? title : null;
}
