import { Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** The blank first page, shown until the sign-in state is known. */
@Component({
  selector: 'app-empty',
  imports: [IonContent],
  template: `<ion-content />`,
})
export class EmptyPage {}
