import { Injector, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import type { Subject } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { AppConstants, fitsUploadLimit } from '../core/config/app-constants';
import { AppService } from '../core/helpers/app.service';
import { TapGuard } from '../core/helpers/tap-guard';
import { extensionOf, isKnownPrefix, lastSegment } from '../core/file-transfer/file-transfer-names';
import type { FileKind } from '../core/file-transfer/file-transfer.model';
import { ACTION_SHEET } from '../platform/action-sheet/action-sheet.port';
import { CAMERA, NO_IMAGE_SELECTED, type PictureSource } from '../platform/camera/camera.port';
import { FILE_CHOOSER } from '../platform/file-chooser/file-chooser.port';
import { CROP_CANCELLED, IMAGE_CROPPER } from '../platform/image-cropper/image-cropper.port';
import { LOCAL_FILES, isLocalFileError } from '../platform/local-files/local-files.port';
import { PLATFORM_CHECK } from '../platform/platform-check/platform-check.port';
import {
  acceptedPictureExtensions,
  createFileName,
  extensionForPicture,
  getFileTypeByExtension,
  pictureType,
  readHead,
} from './file-rules';
import {
  PickEnded,
  type AttachSource,
  type FolderCheck,
  type LocalFileEvent,
} from './file-store.model';

const CROP = { width: 360, height: 400, quality: 100 };
const PICTURE_QUALITY = 10;
const UPLOAD_PATH = '/file/upload';

/** What the picking steps need of the file store that runs them. */
export interface PickingHost {
  readonly fileServiceSubject: Subject<LocalFileEvent>;
  readonly mimeTypes: string;
  checkDirectory(prefix: string): Promise<FolderCheck>;
  storeRoot(): Promise<string>;
  presentToast(text: string): Promise<void>;
  showErrorAlert(header: string, message: string): Promise<void>;
}

/**
 * The steps of a pick, from the sheet to the upload: each ends in an upload, a
 * `LocalFileEvent`, a toast, an alert or nothing, and gives its caller nothing. Created by
 * `FileService`, whose folders, texts and streams it uses.
 */
export class FilePicking {
  private readonly appService = inject(AppService);
  private readonly apiService = inject(ApiService);
  private readonly injector = inject(Injector);
  private readonly platform = inject(PLATFORM_CHECK);
  private readonly files = inject(LOCAL_FILES);
  private readonly camera = inject(CAMERA);
  private readonly cropper = inject(IMAGE_CROPPER);
  private readonly chooser = inject(FILE_CHOOSER);
  private readonly actionSheet = inject(ACTION_SHEET);
  /**
   * One picking sheet at a time, from being asked for until it is answered: a second tap on a
   * photo or attach control opens no second sheet. The pick and upload after it hold nothing,
   * so a tap that was already on its way still starts a second pick.
   */
  private readonly sheets = new TapGuard();

  constructor(private readonly host: PickingHost) {}

  /**
   * The phone's own sheet: library, camera or cancel. Settles when the pick has ended; the
   * picture itself arrives on a stream.
   */
  async presentActionSheetNative(
    prefix: string,
    _kind: 'image' = 'image',
    withCrop = false,
    upload = true,
  ): Promise<void> {
    let answer: number | undefined;
    try {
      answer = await this.sheets.run('sheet', () =>
        this.actionSheet.show({
          title: this.appService.getText('FILE_SERVICE.choose-photo-title'),
          buttonLabels: [
            this.appService.getText('FILE_SERVICE.load-photo-from-library'),
            this.appService.getText('FILE_SERVICE.capture-from-camera'),
          ],
          cancelLabel: this.appService.getText('CANCEL'),
          androidDark: this.platform.isAndroid(),
        }),
      );
    } catch (error: unknown) {
      this.appService.log('FileService @ presentActionSheetNative() -> the sheet failed:: ', error);
      return;
    }
    if (answer === 1) {
      await this.takePicture('album', prefix, withCrop, upload);
    } else if (answer === 2) {
      await this.takePicture('camera', prefix, withCrop, upload);
    }
  }

  /** The chat's attach sheet: camera, photo library, file or cancel. */
  async attachFile(source: AttachSource, subFolder: string): Promise<void> {
    const photos = `${source}_photos/${subFolder}`;
    const files = `${source}_files/${subFolder}`;
    if (!isKnownPrefix(photos) || !isKnownPrefix(files)) {
      this.appService.log('FileService @ attachFile() -> REFUSED folder:: ', { source, subFolder });
      return;
    }
    let choice: unknown;
    try {
      choice = await this.sheets.run('sheet', async () => {
        // The sheet's icons load with the sheet, from a module of their own: this service is
        // created at launch, and a dynamic import of the whole icon set would put every icon
        // in one shared chunk that each screen using any icon then loads.
        const { camera, document: documentIcon, image } = await import('./sheet-icons');
        addIcons({ camera, image, document: documentIcon });
        const { ActionSheetController } = await import('@ionic/angular/action-sheet-controller');
        const sheet = await this.injector.get(ActionSheetController).create({
          mode: 'ios',
          cssClass: 'attach-action-sheet',
          buttons: [
            {
              text: this.appService.getText('BUTTON_LABELS.camera'),
              icon: 'camera',
              data: 'camera',
            },
            { text: this.appService.getText('BUTTON_LABELS.photo'), icon: 'image', data: 'photo' },
            { text: this.appService.getText('BUTTON_LABELS.file'), icon: 'document', data: 'file' },
            { text: this.appService.getText('COMMON.cancel-2'), role: 'cancel' },
          ],
        });
        await sheet.present();
        return (await sheet.onDidDismiss()).data as unknown;
      });
    } catch (error: unknown) {
      this.appService.log('FileService @ attachFile() -> the sheet failed:: ', error);
      return;
    }
    if (choice === 'camera') {
      await this.takePicture('camera', photos, false, true);
    } else if (choice === 'photo') {
      await this.takePicture('library', photos, false, true);
    } else if (choice === 'file') {
      await this.takeFile(files);
    }
  }

  /** Takes a picture from `source`, checks it, stores it under a new name and uploads it or hands it on. */
  async takePicture(
    source: PictureSource,
    prefix: string,
    withCrop = false,
    upload = true,
  ): Promise<void> {
    try {
      let path: string;
      try {
        path = await this.camera.getPicture({
          source,
          quality: PICTURE_QUALITY,
          correctOrientation: source === 'camera',
        });
      } catch (error: unknown) {
        if (refusalText(error).toLowerCase() === NO_IMAGE_SELECTED.toLowerCase()) {
          return;
        }
        this.appService.log('FileService @ takePicture() -> REFUSED:: ', error);
        void this.host.presentToast(this.appService.getText('FILE_SERVICE.error-select-image'));
        return;
      }
      if (!path) {
        await this.unreadablePicture();
        return;
      }
      const type = await this.checkPictureType(path);
      const name = this.pickedName(path, source !== 'camera');
      if (!withCrop) {
        await this.processSaveFile(prefix, path, pictureExtension(name, type), 'photo', upload);
        return;
      }
      await this.cropAndSave(path, prefix, upload);
    } catch (error: unknown) {
      if (!(error instanceof PickEnded)) {
        this.appService.log('FileService @ takePicture() -> FAILED:: ', error);
      }
    }
  }

  /** Lets the user choose a file, checks its kind and size, stores and uploads it. */
  async takeFile(prefix: string): Promise<void> {
    try {
      let chosen;
      try {
        chosen = await this.chooser.choose(this.host.mimeTypes);
      } catch (error: unknown) {
        this.appService.log('FileService @ takeFile() -> the chooser failed:: ', error);
        chosen = null;
      }
      if (!chosen?.name) {
        void this.host.presentToast(this.appService.getText('FILE_SERVICE.error-saving-image'));
        return;
      }
      const name = safeDecode(chosen.name);
      const extension = extensionOf(name);
      const kind = getFileTypeByExtension(extension);
      if (kind === null) {
        void this.host.presentToast(this.appService.getText('FILE_SERVICE.wrong-file-extension'));
        return;
      }
      // Opening the file may read all of it into memory: a file too large is refused by the
      // size the system records for it.
      this.checkSize(chosen.size);
      let path: string;
      try {
        path = await chosen.open();
      } catch (error: unknown) {
        this.appService.log('FileService @ takeFile() -> the file could not be opened:: ', error);
        path = '';
      }
      if (!path) {
        void this.host.presentToast(this.appService.getText('FILE_SERVICE.error-saving-image'));
        return;
      }
      await this.checkFileSize(path);
      await this.processSaveFile(prefix, path, extension, kind, true);
    } catch (error: unknown) {
      if (!(error instanceof PickEnded)) {
        this.appService.log('FileService @ takeFile() -> FAILED:: ', error);
      }
    }
  }

  /** Copies a picked file into the prefix's folder under a new name, then uploads it or announces it. */
  async processSaveFile(
    prefix: string,
    sourcePath: string,
    extension: string,
    kind: FileKind,
    upload: boolean,
  ): Promise<void> {
    await this.host.checkDirectory(prefix);
    const root = await this.host.storeRoot();
    const fileName = createFileName(extension);
    const filePath = `${root}${prefix}/${fileName}`;
    try {
      await this.files.copy(sourcePath, filePath);
    } catch (error: unknown) {
      this.appService.log('FileService @ processSaveFile() -> the copy failed:: ', error);
      // Nothing half-written may stay behind under the new name.
      await this.files.remove(filePath).catch(() => undefined);
      void this.host.presentToast(this.appService.getText('FILE_SERVICE.error-saving-image'));
      return;
    }
    await this.copyAndUploadFile(filePath, fileName, prefix, kind, upload);
  }

  /** The last step of a pick: the upload, or the event for a screen that uploads nothing. */
  async copyAndUploadFile(
    filePath: string,
    fileName: string,
    prefix: string,
    kind: FileKind,
    upload: boolean,
  ): Promise<void> {
    if (!upload) {
      this.host.fileServiceSubject.next({ filePath, fileName, prefix, fileType: kind });
      return;
    }
    const result = await this.apiService.uploadFile(filePath, fileName, prefix, kind, UPLOAD_PATH);
    this.appService.log('FileService @ copyAndUploadFile() -> UPLOAD RESULT:: ', result);
  }

  /** Refuses a file over `MAX_UPLOAD_FILE_SIZE`, of unreadable size or with nothing in it. */
  async checkFileSize(path: string): Promise<void> {
    let size: number;
    try {
      const found = await this.files.stat(path);
      size = found.type === 'file' ? found.size : Number.NaN;
    } catch (error: unknown) {
      this.appService.log('FileService @ checkFileSize() -> FAILED:: ', error);
      if (isLocalFileError(error, 'NOT_FOUND')) {
        void this.host.presentToast(this.appService.getText('FILE_SERVICE.error-saving-image'));
        throw new PickEnded('missing file');
      }
      size = Number.NaN;
    }
    this.checkSize(size);
  }

  /** Ends the pick with its toast for a size over the limit, unknown or 0. */
  private checkSize(size: number): void {
    if (!Number.isFinite(size) || !fitsUploadLimit(size)) {
      void this.host.presentToast(this.appService.getText('FILE_SERVICE.big-file-size'));
      throw new PickEnded('too large');
    }
    if (size === 0) {
      void this.host.presentToast(this.appService.getText('FILE_SERVICE.error-saving-image'));
      throw new PickEnded('empty file');
    }
  }

  /** The picture's type from its first bytes; anything but JPEG or PNG ends the pick with its alert. */
  private async checkPictureType(path: string): Promise<string> {
    // A phone reads a picture whole to give its first bytes: the size comes first, from the
    // file's record, so that a picture too large is refused before any of it is read.
    try {
      const found = await this.files.stat(path);
      if (!fitsUploadLimit(found.size)) {
        void this.host.presentToast(this.appService.getText('FILE_SERVICE.big-file-size'));
        throw new PickEnded('too large');
      }
    } catch (error: unknown) {
      if (error instanceof PickEnded) {
        throw error;
      }
      // A missing file shows below as a picture that cannot be read; any other record that
      // cannot be had does not stop the pick, as the picker has just handed the file over.
      this.appService.log('FileService @ takePicture() -> no size:: ', error);
    }
    let type: string | null = null;
    try {
      const content = await this.files.read(path);
      type = pictureType(await readHead(content));
    } catch (error: unknown) {
      this.appService.log('FileService @ takePicture() -> the picture could not be read:: ', error);
    }
    if (type === null) {
      await this.unreadablePicture();
      throw new PickEnded('unreadable picture');
    }
    if (!AppConstants.UPLOAD_IMAGE_MIME_TYPES.includes(type)) {
      await this.host.showErrorAlert(
        this.appService.getText('FILE_SERVICE.wrong-file-extension'),
        this.appService.getText('FILE_SERVICE.image-accept-ext', {
          ext: acceptedPictureExtensions(),
        }),
      );
      throw new PickEnded('wrong format');
    }
    return type;
  }

  private async cropAndSave(path: string, prefix: string, upload: boolean): Promise<void> {
    let cropped: string | null;
    try {
      cropped = await this.cropper.crop(path, CROP);
    } catch (error: unknown) {
      if (refusalCode(error) === CROP_CANCELLED) {
        return;
      }
      this.appService.log('FileService @ takePicture() -> the crop failed:: ', error);
      await this.unreadablePicture();
      return;
    }
    if (!cropped) {
      return;
    }
    const name = this.pickedName(cropped, true);
    await this.processSaveFile(
      prefix,
      cropped,
      pictureExtension(name, 'image/jpeg'),
      'photo',
      upload,
    );
  }

  /** The picked file's name: after the last "/", and on Android cut before a "?" of a library address. */
  private pickedName(path: string, fromLibrary: boolean): string {
    const name = lastSegment(path);
    const question = name.lastIndexOf('?');
    return this.platform.isAndroid() && fromLibrary && question >= 0
      ? name.slice(0, question)
      : name;
  }

  private unreadablePicture(): Promise<void> {
    return this.host.showErrorAlert(
      this.appService.getText('FILE_SERVICE.error-select-image'),
      this.appService.getText('FILE_SERVICE.try-another-image'),
    );
  }
}

/** The extension of a picked picture's name, or its type's when the name has none fit to keep. */
function pictureExtension(name: string, type: string): string {
  const extension = extensionOf(name);
  return /^[A-Za-z0-9]{1,10}$/.test(extension) ? extension : extensionForPicture(type);
}

function refusalText(error: unknown): string {
  if (typeof error === 'string') {
    return error;
  }
  if (typeof error === 'object' && error !== null && 'message' in error) {
    return String((error as { message: unknown }).message);
  }
  return '';
}

function refusalCode(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as { code?: unknown }).code
    : undefined;
}

/** URI escapes decoded; a name with a broken escape stays as it came. */
function safeDecode(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}
