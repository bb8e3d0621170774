/*
 * Shows a user's work photos and, for the signed-in user, adds and deletes them. Adding takes two
 * steps: the file service stores the picked photo locally and announces it on
 * `fileServiceSubject`, then this page uploads it. Successful uploads and deletions both answer
 * with a user record, whose photo list replaces the one on the signed-in user's record. The
 * displayed list is read from that same object, so no separate copy has to be kept in step.
 * Read-only mode never subscribes and has no own folder, which turns off both kinds of change.
 */
import { Location } from '@angular/common';
import { Component, Input, OnDestroy, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import type { ApiReply, User } from '../../core/api/api.models';
import { ApiService } from '../../core/api/api.service';
import { isUploadFailure } from '../../core/file-transfer/file-transfer.model';
import { AppService } from '../../core/helpers/app.service';
import { ListState } from '../../core/list-state/list-state';
import { ListStateComponent } from '../../core/list-state/list-state.component';
import { AsyncImageComponent } from '../async-image/async-image.component';
import { FileService } from '../file.service';
import type { LocalFileEvent } from '../file-store.model';
import { portfolioPhotoUrl, portfolioPhotos, portfolioPrefix } from './portfolio-photos';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { whenDone } from '../../core/helpers/tap-guard';

/** What "/file/uploadPortfolio" and "/file/removePortfolio" answer. */
interface PortfolioReply extends ApiReply {
  error?: unknown;
  max_count?: unknown;
  /**
   * Left unknown because it comes from outside; `portfolioPhotos` picks the usable names out of
   * it.
   */
  user?: unknown;
}

/** Anyone's work photos to look at; one's own also to add and delete. */
@Component({
  selector: 'app-portfolio',
  imports: [
    AsyncImageComponent,
    IonButton,
    IonButtons,
    IonContent,
    IonFooter,
    IonHeader,
    IonIcon,
    IonTitle,
    IonToolbar,
    ListStateComponent,
    TranslatePipe,
    OneTapDirective,
  ],
  templateUrl: './portfolio.page.html',
  styleUrl: './portfolio.page.scss',
})
export class PortfolioPage implements OnInit, OnDestroy {
  private readonly api = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly fileService = inject(FileService);
  private readonly modalController = inject(ModalController);
  private readonly location = inject(Location);

  /** Read only when looking at someone else's portfolio. */
  @Input() user: User | null = null;
  /**
   * Must be set before `ngOnInit`, which decides there, once, whether to listen for picks.
   */
  @Input() seekOnly = false;

  /** In own mode the signed-in user's record itself, so a replaced portfolio shows at once. */
  protected shownUser: User | null = null;
  /**
   * Null in read-only mode and again once listening has stopped.
   */
  private picked: Subscription | null = null;
  /**
   * The photos come with the user record, never by a request of this page: the list is there
   * from the start, and with none the grid stays blank.
   */
  protected readonly photoList = new ListState('ready');

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    if (this.seekOnly) {
      this.shownUser = this.user;
      return;
    }
    this.shownUser = this.api.getUser();
    this.picked = this.fileService.fileServiceSubject.subscribe((event) => this.onPicked(event));
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  /**
   * Worked out anew on each read, so a portfolio replaced on the record is picked up without any
   * signal.
   */
  protected get photos(): string[] {
    return portfolioPhotos(this.shownUser);
  }

  /**
   * For user 5 this is "portfolio_photos/portfolio_5"; without a usable id it is empty.
   */
  protected get prefix(): string {
    return portfolioPrefix(this.shownUser?.id) ?? '';
  }

  async onAddPhotoClicked(): Promise<void> {
    const prefix = this.ownPrefix();
    if (prefix === null) {
      return;
    }
    // The last argument turns off the file service's own upload. With it on, the photo would
    // arrive on `uploadFilesSubject`, which this page does not listen to, and `onPicked` would
    // never run.
    await this.fileService.presentActionSheetNative(prefix, 'image', false, false);
  }

  async onDeletePhoto(name: string): Promise<void> {
    const prefix = this.ownPrefix();
    if (prefix === null) {
      return;
    }
    const loaderText = capitalize(this.appService.getText('COMMON.remove'));
    const removal = this.api
      .callApi<PortfolioReply>(
        '/file/removePortfolio',
        { fileName: name, prefix },
        undefined,
        undefined,
        false,
        loaderText,
      )
      .subscribe({
        // The list changes only on a successful reply, so a refused or failed deletion leaves the
        // photo on screen.
        next: (reply) => {
          if (reply.success) {
            this.takePortfolio(reply);
          } else {
            this.appService.log('PortfolioPage @ onDeletePhoto() -> not removed:: ', reply);
          }
        },
        error: (error: unknown) =>
          this.appService.log('PortfolioPage @ onDeletePhoto() -> failed:: ', error),
      });
    await whenDone(removal);
  }

  /** The browser address of a photo; the page itself shows photos through the file store. */
  getPhotoUrl(name: string): string {
    // The folder belongs to the photo's owner: the user passed in when read-only, otherwise the
    // signed-in one.
    const owner = this.seekOnly ? this.user?.id : this.api.getUser()?.id;
    return portfolioPhotoUrl(this.api.getApiUrl(), owner, name);
  }

  async dismiss(): Promise<void> {
    // Stops before the first await, so a pick that arrives while the page is still closing is not
    // uploaded by it.
    this.stopListening();
    // The page can be open as a modal or as a routed page; with no modal on top, closing means
    // going back in the history.
    if (await this.modalController.getTop()) {
      await this.modalController.dismiss();
    } else {
      this.location.back();
    }
  }

  private async onPicked(event: LocalFileEvent): Promise<void> {
    const prefix = this.ownPrefix();
    // The subject is shared by all screens that pick files, so only events for this user's own
    // folder count. A null own prefix matches nothing, since an event with an empty prefix is
    // already turned away.
    if (!event.prefix || !event.fileName || !event.fileType || event.prefix !== prefix) {
      return;
    }
    const path = this.fileService.pathToFile(event.fileName, event.prefix);
    const result = await this.api.uploadFile(
      path,
      event.fileName,
      event.prefix,
      event.fileType,
      '/file/uploadPortfolio',
    );
    if (!result || isUploadFailure(result)) {
      this.appService.log('PortfolioPage @ onPicked() -> upload failed:: ', result);
      return;
    }
    // The cast checks nothing at run time, so the fields are tested or converted where they are
    // used.
    const reply = result as PortfolioReply;
    if (reply.success) {
      this.takePortfolio(reply);
    } else if (reply.error && reply.message === 'max_photos_count') {
      const alert = await this.appService.getAlert(
        this.appService.getText('COMMON.error'),
        this.appService.getText('PORTFOLIO_PAGE.max-photos-count', {
          count: String(reply.max_count ?? ''),
        }),
        null,
        null,
        null,
        [{ text: 'OK' }],
      );
      await alert.present();
    } else {
      this.appService.log('PortfolioPage @ onPicked() -> refused:: ', reply);
    }
  }

  /** The back end's list as of this reply replaces the signed-in user's. */
  private takePortfolio(reply: PortfolioReply): void {
    // Read again here because the signed-in user may have changed while the request was running.
    const own = this.api.getUser();
    if (!own) {
      return;
    }
    // Written onto the existing record rather than a copy, because `shownUser` points to that
    // object. The portfolio is replaced whole, and a reply without a photo list leaves it empty.
    own.portfolio = { photos: portfolioPhotos(reply.user) };
  }

  /**
   * The gate for every change: null in read-only mode or without a whole-number id, and adding,
   * deleting and uploading all stop on null.
   */
  private ownPrefix(): string | null {
    return this.seekOnly ? null : portfolioPrefix(this.api.getUser()?.id);
  }

  /**
   * Runs from both `dismiss` and `ngOnDestroy`; clearing the field makes the second call do
   * nothing.
   */
  private stopListening(): void {
    this.picked?.unsubscribe();
    this.picked = null;
  }
}

/**
 * Changes only the first character, so "remove" becomes "Remove"; an empty text stays empty.
 */
function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}
