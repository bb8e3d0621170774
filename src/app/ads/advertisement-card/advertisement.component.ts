import { Component, computed, inject, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { callOutline, linkOutline, locationOutline, mailOutline } from 'ionicons/icons';
import { linkAddress } from '../../core/helpers/links';
import { AppService } from '../../core/helpers/app.service';
import { AsyncImageComponent } from '../../media/ui';
import { adMailLink } from '../ad-contacts';
import { DEFAULT_AD_IMAGE, adPhotoFolder, cardPhoto } from '../ad-records';
import type { Advertisement } from '../advertisement.model';

/** One advertisement on the board; a tap outside its contacts and photo asks for the author. */
@Component({
  selector: 'advertisement',
  imports: [
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    IonButton,
    IonIcon,
    AsyncImageComponent,
    TranslatePipe,
  ],
  templateUrl: './advertisement.component.html',
  styleUrl: './advertisement.component.scss',
})
export class AdvertisementComponent {
  private readonly appService = inject(AppService);
  private readonly translate = inject(TranslateService);

  readonly item = input.required<Advertisement>();
  readonly showDetail = output<Advertisement>();
  readonly phoneClicked = output<string>();

  protected readonly defaultImage = DEFAULT_AD_IMAGE;
  protected readonly photo = computed(() => cardPhoto(this.item()));
  protected readonly folder = computed(() => adPhotoFolder(this.item().id) ?? '');
  /** A link that cannot be opened as a web page gets no button. */
  protected readonly canOpenLink = computed(() => linkAddress(this.item().link) !== null);
  /** Follows the language and the texts as they load, derived once per record otherwise. */
  private readonly mailSubject = this.translate.translate(
    'ADVERTISEMENTS_PAGE.mail-to-subject',
    () => ({ title: this.item().title }),
  );
  protected readonly mailLink = computed(() =>
    adMailLink(this.item().email, this.mailSubject() as string),
  );

  constructor() {
    addIcons({ callOutline, linkOutline, locationOutline, mailOutline });
  }

  showingDetail(): void {
    this.showDetail.emit(this.item());
  }

  onPhoneClicked(event: Event): void {
    // Without this the tap would bubble up to the card and open the author too.
    event.stopPropagation();
    // A missing phone is emitted as an empty string, since the output carries strings only.
    this.phoneClicked.emit(this.item().phone ?? '');
  }

  onMailClicked(event: Event): void {
    // The link itself opens the mail app; the card must not open the author as well.
    event.stopPropagation();
  }

  onLinkClicked(event: Event): void {
    // Keeps the tap from reaching the card, so that only the link opens.
    event.stopPropagation();
    this.appService.openLink(this.item().link);
  }
}
