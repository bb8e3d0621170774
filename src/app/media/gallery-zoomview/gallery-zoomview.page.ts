/*
 * Shows a list of pictures as swipeable, zoomable slides in a modal and lets the user share or
 * delete the one on screen. Each path is turned into a file address once, and the address becomes
 * the background of the slide carrying that path. Delete only sends the request; the slide goes
 * when the matching event arrives on the API service's subject, which then moves the index and
 * refreshes the Swiper. The closed flag is shared by the timers, promises and events, so late
 * results don't touch a viewer that is going away.
 */
import {
  AfterViewInit,
  Component,
  ElementRef,
  Input,
  OnDestroy,
  ViewChild,
  inject,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, shareSocial, trash } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import Swiper from 'swiper';
import { Zoom } from 'swiper/modules';
import { ApiService } from '../../core/api/api.service';
import { AppService } from '../../core/helpers/app.service';
import { lastSegment } from '../../core/file-transfer/file-transfer-names';
import type { FileActionEvent } from '../../core/file-transfer/file-transfer.model';
import { FILE_ADDRESS, type FileAddress } from '../../platform/file-address/file-address.port';
import { SHARE } from '../../platform/share/share.port';
import { FileService } from '../file.service';

/** The viewer's inputs, passed as the modal's properties. */
export interface GalleryOptions {
  /**
   * Also used as both the title and the text of a share.
   */
  title?: string;
  /** Local paths of the pictures, in display order. */
  images: string[];
  /** The 0-based picture shown first. */
  currentIndex: number;
  /** The pictures' prefix: the back-end folder delete removes them from. */
  imagesPrefix?: string;
  /** Light look, and the share and delete icons may appear. */
  withAdditionalActions?: boolean;
  /**
   * Has no effect unless withAdditionalActions is on too; the component starts with share on and
   * delete off.
   */
  enableShare?: boolean;
  enableDelete?: boolean;
  /** Passed by the openers; every path is treated the same way. */
  isNativeURLs?: boolean;
}

/**
 * Pause between two attempts to find the slides in the DOM.
 */
const FILL_RETRY_MS = 100;

/**
 * The full-screen photo viewer: swipeable, zoomable slides with a counter, and, when the
 * opener allows it, share and delete. A deleted picture leaves the viewer once the back end
 * has confirmed the removal.
 */
@Component({
  selector: 'app-gallery-zoomview',
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent],
  templateUrl: './gallery-zoomview.page.html',
  styleUrl: './gallery-zoomview.page.scss',
})
export class GalleryZoomviewPage implements AfterViewInit, OnDestroy {
  private readonly modalController = inject(ModalController);
  private readonly apiService = inject(ApiService);
  private readonly appService = inject(AppService);
  private readonly fileService = inject(FileService);
  private readonly addressPort = inject(FILE_ADDRESS);
  private readonly sharePort = inject(SHARE);

  @Input() title = '';
  @Input() images: string[] = [];
  @Input() currentIndex = 0;
  @Input() imagesPrefix = '';
  @Input() withAdditionalActions = false;
  @Input() enableShare = true;
  @Input() enableDelete = false;
  @Input() isNativeURLs = false;

  @ViewChild('slides') private slidesElement?: ElementRef<HTMLElement>;

  private swiper: Swiper | null = null;
  private fillTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * One promise per path, kept so that repeated fills reuse the address. This class owns the
   * addresses and must release each one, on removal or on destroy.
   */
  private readonly addresses = new Map<string, Promise<FileAddress>>();
  /**
   * File names whose removal request is still running; a second delete of the same name is ignored
   * until it ends.
   */
  private readonly removing = new Set<string>();
  private readonly removals: Subscription;
  /**
   * Set as soon as closing begins, before destroy, because asynchronous work can finish in
   * between.
   */
  private closed = false;

  constructor() {
    addIcons({ 'arrow-back': arrowBack, 'share-social': shareSocial, trash });
    this.removals = this.apiService.actionFilesSubject.subscribe((event) => this.onRemoved(event));
  }

  ngAfterViewInit(): void {
    const element = this.slidesElement?.nativeElement;
    if (element) {
      try {
        // If construction throws, swiper stays null: the optional calls do nothing and
        // activeIndex() falls back to currentIndex.
        this.swiper = new Swiper(element, {
          modules: [Zoom],
          zoom: { maxRatio: 1 },
          initialSlide: this.shownIndex(),
          on: { slideChange: (swiper) => this.onSlideWillChange(swiper.activeIndex) },
        });
      } catch (error: unknown) {
        this.appService.log('GalleryZoomviewPage @ slides -> FAILED:: ', error);
      }
    }
    this.fillImages();
  }

  /** Before the screen shows: the slides refreshed, the given picture shown at once, the pictures filled. */
  ionViewWillEnter(): void {
    this.swiper?.update();
    // The last argument turns off Swiper's callbacks, so this jump doesn't come back through
    // onSlideWillChange.
    this.swiper?.slideTo(this.shownIndex(), 1, false);
    this.fillImages();
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.removals.unsubscribe();
    if (this.fillTimer !== null) {
      clearTimeout(this.fillTimer);
    }
    this.swiper?.destroy(true, false);
    for (const address of this.addresses.values()) {
      // An address may still be pending here, so its release waits for the promise; a failed one
      // has nothing to release.
      void address.then(
        (made) => made.release(),
        () => undefined,
      );
    }
    this.addresses.clear();
  }

  /** The counter never goes past the last picture. */
  protected counter(): string {
    return `${this.shownIndex() + 1} / ${this.images.length}`;
  }

  protected showShare(): boolean {
    return this.withAdditionalActions && this.enableShare;
  }

  protected showDelete(): boolean {
    return this.withAdditionalActions && this.enableDelete;
  }

  dismiss(data?: unknown): Promise<boolean> {
    // Set before the modal starts to close, so a pending fill or removal answer is dropped during
    // the closing.
    this.closed = true;
    return this.modalController.dismiss(data).catch((error: unknown) => {
      this.appService.log('GalleryZoomviewPage @ dismiss() -> FAILED:: ', error);
      return false;
    });
  }

  /**
   * Runs on Swiper's slideChange and keeps currentIndex in step with swiping, which the counter
   * and later jumps rely on.
   */
  onSlideWillChange(index: number): void {
    this.currentIndex = index;
  }

  share(): void {
    const path = this.images[this.activeIndex()];
    if (path === undefined) {
      this.appService.log('GalleryZoomviewPage @ share() -> no picture on screen');
      return;
    }
    this.sharePort.share({ title: this.title, text: this.title, files: [path] }).then(
      () => this.appService.log('GalleryZoomviewPage @ share() -> SHARED'),
      (error: unknown) => this.appService.log('GalleryZoomviewPage @ share() -> FAILED:: ', error),
    );
  }

  /** Asks the back end to remove the picture on screen; it leaves the viewer once that is confirmed. */
  delete(): void {
    const path = this.images[this.activeIndex()];
    if (path === undefined) {
      this.appService.log('GalleryZoomviewPage @ delete() -> no picture on screen');
      return;
    }
    // Must be derived the same way as in onRemoved(), which finds the picture again by this name.
    const fileName = lastSegment(path);
    if (this.removing.has(fileName)) {
      return;
    }
    this.removing.add(fileName);
    // The list isn't changed here. A true answer needs no action, since onRemoved() takes the
    // picture out; a false one shows a toast if the viewer is still open.
    void this.apiService.removeFileFromServer(fileName, this.imagesPrefix).then((removed) => {
      this.removing.delete(fileName);
      if (!removed && !this.closed) {
        void this.fileService.presentToast(
          this.appService.getText('FILE_SERVICE.error-removing-file'),
        );
      }
    });
  }

  /** Sets each slide's picture; tries again until the slides exist, and stops when the viewer closes. */
  fillImages(): void {
    if (this.closed) {
      return;
    }
    const slides = Array.from(
      this.slidesElement?.nativeElement.querySelectorAll<HTMLElement>('[data-path]') ?? [],
    );
    if (slides.length === 0) {
      // Calls can overlap, from view init, view enter and removals, so at most one retry is
      // pending.
      if (this.fillTimer === null) {
        this.fillTimer = setTimeout(() => {
          // Cleared before the call, or the next attempt would believe a retry is already waiting
          // and stop.
          this.fillTimer = null;
          this.fillImages();
        }, FILL_RETRY_MS);
      }
      return;
    }
    for (const slide of slides) {
      const path = slide.dataset['path'] ?? '';
      this.addressOf(path).then(
        (address) => {
          if (!this.closed) {
            // Quotes and backslashes are escaped so they can't end the quoted CSS string early:
            // a"b becomes a\"b.
            slide.style.backgroundImage = `url("${address.url.replace(/["\\]/g, '\\$&')}")`;
          }
        },
        (error: unknown) =>
          this.appService.log('GalleryZoomviewPage @ fillImages() -> FAILED:: ', error),
      );
    }
  }

  /**
   * Stores the promise before it settles, so two fills in quick succession share one request and
   * one address to release.
   */
  private addressOf(path: string): Promise<FileAddress> {
    let address = this.addresses.get(path);
    if (!address) {
      address = this.addressPort.toAddress(path);
      this.addresses.set(path, address);
    }
    return address;
  }

  private onRemoved(event: FileActionEvent): void {
    // The subject also carries events for other folders; only those with this viewer's prefix
    // count.
    if (this.closed || event.prefix !== this.imagesPrefix) {
      return;
    }
    const index = this.images.findIndex((path) => lastSegment(path) === event.fileName);
    if (index < 0) {
      return;
    }
    // splice changes the array itself, so any other holder of the same array loses the entry too.
    const [path] = this.images.splice(index, 1);
    void this.addresses.get(path)?.then(
      (address) => address.release(),
      () => undefined,
    );
    this.addresses.delete(path);
    if (this.images.length === 0) {
      void this.dismiss();
      return;
    }
    // Keeps the same picture on screen when an earlier one goes: at index 2 of 4, removing index 0
    // gives index 1. Removing the last picture while it is shown steps back, at index 2 of 3 to
    // index 1. Removing a shown middle picture keeps the index, so the next picture takes its
    // place.
    if (index < this.currentIndex || this.currentIndex >= this.images.length) {
      this.currentIndex = Math.max(0, this.currentIndex - 1);
    }
    // The slide list changes with the next rendering; the slides follow after it.
    setTimeout(() => {
      if (!this.closed) {
        this.swiper?.update();
        this.swiper?.slideTo(this.shownIndex(), 1, false);
        this.fillImages();
      }
    });
  }

  /**
   * Share and delete use Swiper's own position, so they act on the slide really on screen.
   */
  private activeIndex(): number {
    return this.swiper ? this.swiper.activeIndex : this.currentIndex;
  }

  /**
   * Clamps the index into the list: 5 with three pictures gives 2, and an empty list gives 0.
   */
  private shownIndex(): number {
    return Math.max(0, Math.min(this.currentIndex, this.images.length - 1));
  }
}
