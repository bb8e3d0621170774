import type { ModalController } from '@ionic/angular/modal-controller';
import { Subscription } from 'rxjs';
import { isRecord } from '../../core/helpers/records';
import { loadGalleryZoomviewPage } from '../../media/pages';
import type { ApiService } from '../../core/api/api.service';
import { isBareFileName } from '../../core/file-transfer/file-transfer-names';
import type { FileActionEvent, UploadedFile } from '../../core/file-transfer/file-transfer.model';
import type { AppService } from '../../core/helpers/app.service';
import type { FileService } from '../../media';

/** The form's photos as they stand: the order's list, the uploads made meanwhile, their folder. */
export interface PhotoStrip {
  photos: string[];
  uploads: string[];
  prefix: string;
}

/** What the photo strip needs of the order form. */
export interface OrderPhotosDeps {
  api: Pick<ApiService, 'uploadFilesSubject' | 'actionFilesSubject'>;
  appService: Pick<AppService, 'log'>;
  fileService: Pick<FileService, 'choosePhoto' | 'getURLtoFile'>;
  modalController: Pick<ModalController, 'create'>;
  strip: () => PhotoStrip;
}

/**
 * The order form's photos: choosing one, the uploads and removals of the form's own folder
 * (those of any other folder are another screen's), and the viewer.
 */
export class OrderPhotos {
  constructor(private readonly deps: OrderPhotosDeps) {}

  /** Follows the uploads and removals until the subscription ends. */
  follow(): Subscription {
    const subscriptions = new Subscription();
    subscriptions.add(this.deps.api.uploadFilesSubject.subscribe((file) => this.take(file)));
    subscriptions.add(this.deps.api.actionFilesSubject.subscribe((event) => this.drop(event)));
    return subscriptions;
  }

  async choose(): Promise<void> {
    try {
      await this.deps.fileService.choosePhoto(this.deps.strip().prefix);
    } catch (error: unknown) {
      this.deps.appService.log('AddOrderPage @ selectPicture() -> FAILED:: ', error);
    }
  }

  /** The viewer always opens at the first photo, once every photo is stored here. */
  async showViewer(): Promise<void> {
    const { appService, fileService } = this.deps;
    const { photos, prefix } = this.deps.strip();
    let images: string[];
    try {
      images = await Promise.all(
        photos.map((name) => fileService.getURLtoFile(name, prefix, true)),
      );
    } catch (error: unknown) {
      appService.log('AddOrderPage @ onImagesPreView() -> a photo cannot be had:: ', error);
      return;
    }
    if (images.length === 0) {
      appService.log('AddOrderPage @ onImagesPreView() -> WARNING, no photos to show');
      return;
    }
    const GalleryZoomviewPage = await loadGalleryZoomviewPage();
    const modal = await this.deps.modalController.create({
      component: GalleryZoomviewPage,
      id: 'gallery-modal',
      cssClass: 'full-screen-modal vertical-swipe',
      componentProps: {
        title: '',
        currentIndex: 0,
        images,
        imagesPrefix: prefix,
        withAdditionalActions: true,
        isNativeURLs: true,
        enableDelete: true,
        enableShare: false,
      },
    });
    await modal.present();
    void modal.onDidDismiss().then(() => appService.log('AddOrderPage @ gallery closed'));
  }

  private take(file: UploadedFile): void {
    if (!isRecord(file) || !file.prefix || !file.fileName || !file.fileType) {
      this.deps.appService.log('AddOrderPage @ upload event -> INCOMPLETE, ignored:: ', file);
      return;
    }
    const strip = this.deps.strip();
    if (file.prefix !== strip.prefix || !isBareFileName(file.fileName)) {
      return;
    }
    strip.photos.push(file.fileName);
    strip.uploads.push(file.fileName);
  }

  private drop(event: FileActionEvent): void {
    const strip = this.deps.strip();
    if (!isRecord(event) || event.remove !== true || event.prefix !== strip.prefix) {
      return;
    }
    const index = strip.photos.indexOf(event.fileName);
    if (index >= 0) {
      strip.photos.splice(index, 1);
    }
  }
}
