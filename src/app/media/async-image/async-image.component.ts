import {
  ChangeDetectorRef,
  Component,
  OnChanges,
  OnDestroy,
  inject,
  input,
  output,
} from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { AppService } from '../../core/helpers/app.service';
import { OneTapDirective } from '../../core/helpers/one-tap.directive';
import { FILE_ADDRESS, type FileAddress } from '../../platform/file-address/file-address.port';
import { PHOTO_VIEWER } from '../../platform/photo-viewer/photo-viewer.port';
import { FileService } from '../file.service';

/**
 * A stored picture, taken from the local store and downloaded there the first time, quietly.
 * The default picture (or a spinner) shows until the file's picture is ready.
 */
@Component({
  selector: 'async-image',
  imports: [IonSpinner, OneTapDirective],
  templateUrl: './async-image.component.html',
  styleUrl: './async-image.component.scss',
})
export class AsyncImageComponent implements OnChanges, OnDestroy {
  private readonly fileService = inject(FileService);
  private readonly appService = inject(AppService);
  private readonly addresses = inject(FILE_ADDRESS);
  private readonly photoViewer = inject(PHOTO_VIEWER);
  // The picture arrives later; a host that is redrawn only on its own changes (the order
  // card) would not show it unless told.
  private readonly changes = inject(ChangeDetectorRef);

  readonly fileName = input<string | null | undefined>('');
  readonly defaultImage = input<string | null | undefined>(undefined);
  readonly subDir = input<string | null | undefined>('');
  /** Taps are ignored. */
  readonly blockPreView = input(false);
  /** A tap goes to the host as `preViewImages` instead of opening the phone's viewer. */
  readonly withNewPreView = input(false);
  readonly preViewImages = output<void>();

  /** The address shown. */
  img = '';
  /** The file's local path once it is known. */
  imgSrc = '';
  /** The first load has ended well, or there was no name to load. */
  imageLoaded = false;

  private address: FileAddress | null = null;
  /** Counts loads, so only the latest one's result is shown. */
  private loads = 0;
  private destroyed = false;

  ngOnChanges(): void {
    if (!this.address) {
      this.img = this.defaultImage() ?? '';
    }
    void this.load();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.loads++;
    this.address?.release();
    this.address = null;
  }

  async preViewPhoto(event: Event): Promise<void> {
    event.stopPropagation();
    if (this.withNewPreView()) {
      this.preViewImages.emit();
      return;
    }
    if (!this.imgSrc) {
      return;
    }
    await this.photoViewer
      .show(this.imgSrc, {
        title: '',
        share: true,
        closeButton: true,
        copyToReference: false,
        headers: '',
      })
      .catch((error: unknown) =>
        this.appService.log('AsyncImageComponent @ preViewPhoto() -> FAILED:: ', error),
      );
  }

  private async load(): Promise<void> {
    const load = ++this.loads;
    const name = this.fileName();
    if (!name) {
      this.imageLoaded = true;
      return;
    }
    try {
      const path = await this.fileService.getURLtoFile(name, this.subDir() ?? '', true);
      if (load !== this.loads) {
        return;
      }
      const address = await this.addresses.toAddress(path);
      if (load !== this.loads || this.destroyed) {
        address.release();
        return;
      }
      this.address?.release();
      this.address = address;
      this.imgSrc = path;
      this.img = address.url;
      this.imageLoaded = true;
      this.changes.markForCheck();
    } catch (error: unknown) {
      this.appService.log('AsyncImageComponent @ load -> the picture is not available:: ', {
        name,
        subDir: this.subDir(),
        error,
      });
    }
  }
}
