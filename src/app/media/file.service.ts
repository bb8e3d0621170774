import { Injectable, Injector, inject } from '@angular/core';
import { Subject } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { AppService } from '../core/helpers/app.service';
import {
  isBareFileName,
  isKnownPrefix,
  isWholeId,
} from '../core/file-transfer/file-transfer-names';
import type { FileActionEvent, FileKind } from '../core/file-transfer/file-transfer.model';
import type { PictureSource } from '../platform/camera/camera.port';
import { LOCAL_FILES, isLocalFileError } from '../platform/local-files/local-files.port';
import { PLATFORM_CHECK } from '../platform/platform-check/platform-check.port';
import { FilePicking, type PickingHost } from './file-picking';
import { TOP_FOLDERS, chooserFilter, createFileName, getFileTypeByExtension } from './file-rules';
import {
  PickEnded,
  type AttachSource,
  type FolderCheck,
  type LocalFileEvent,
  type MissingFileCheck,
  type StoredFileCheck,
} from './file-store.model';

export type {
  AttachSource,
  FolderCheck,
  LocalFileEvent,
  MissingFileCheck,
  StoredFileCheck,
} from './file-store.model';

const TOAST_MS = 3000;

/**
 * The app's local copies of photos and files, and the picking that brings new ones in. A pick
 * gives its caller nothing: the file arrives on `uploadFilesSubject` of `ApiService` after an
 * upload, or on `fileServiceSubject` without one, and each screen takes its own prefix's.
 */
@Injectable({ providedIn: 'root' })
export class FileService implements PickingHost {
  private readonly appService = inject(AppService);
  private readonly apiService = inject(ApiService);
  private readonly injector = inject(Injector);
  private readonly platform = inject(PLATFORM_CHECK);
  private readonly files = inject(LOCAL_FILES);

  /** The store's root folder, ending in "/"; empty until `initDirs` has found it. */
  storeDirectoryURL = '';
  /** The file chooser's filter, built once at start-up. */
  mimeTypes = chooserFilter();
  readonly fileServiceSubject = new Subject<LocalFileEvent>();

  private rootLookup: Promise<string> | null = null;
  private removalListening = false;
  private folderAlertShown = false;
  /** Lookups under way by path: a second view asking for the same file joins the first. */
  private readonly lookups = new Map<string, Promise<string>>();
  private readonly picking = new FilePicking(this);

  // --- start-up -------------------------------------------------------------------------

  /** Finds the root, creates the top folders side by side and starts the removal listener. */
  initDirs(): void {
    if (this.platform.isBrowser()) {
      this.appService.log('FileService @ initDirs() -> the browser keeps the store in IndexedDB');
    }
    this.mimeTypes = chooserFilter();
    for (const folder of TOP_FOLDERS) {
      this.checkDirectory(folder).catch((error: unknown) =>
        this.appService.log('FileService @ initDirs() -> folder check failed:: ', {
          folder,
          error,
        }),
      );
    }
    if (!this.removalListening) {
      this.removalListening = true;
      this.apiService.actionFilesSubject.subscribe((event) => this.onFileRemoved(event));
    }
  }

  // --- picking --------------------------------------------------------------------------
  // The steps live in file-picking.ts; a pick settles when it has ended and carries nothing.

  /** The native sheet for a picture with upload on. */
  choosePhoto(prefix: string, withCrop = false): Promise<void> {
    return this.picking.presentActionSheetNative(prefix, 'image', withCrop, true);
  }

  /** The phone's own sheet: library, camera or cancel. */
  presentActionSheetNative(
    prefix: string,
    kind: 'image' = 'image',
    withCrop = false,
    upload = true,
  ): Promise<void> {
    return this.picking.presentActionSheetNative(prefix, kind, withCrop, upload);
  }

  /** The chat's attach sheet: camera, photo library, file or cancel. */
  attachFile(source: AttachSource, subFolder: string): Promise<void> {
    return this.picking.attachFile(source, subFolder);
  }

  takePicture(
    source: PictureSource,
    prefix: string,
    withCrop = false,
    upload = true,
  ): Promise<void> {
    return this.picking.takePicture(source, prefix, withCrop, upload);
  }

  takeFile(prefix: string): Promise<void> {
    return this.picking.takeFile(prefix);
  }

  // --- stored files ---------------------------------------------------------------------

  /**
   * The local path of a stored file, downloading it first when the store does not hold it.
   * Fails at once for an empty or unsafe name or prefix, and when the download fails.
   */
  getURLtoFile(name: string, prefix: string, noLoader = false): Promise<string> {
    if (!name || !prefix) {
      return Promise.reject(new Error('a name and a prefix are needed'));
    }
    if (!isBareFileName(name) || !isKnownPrefix(prefix)) {
      this.appService.log('FileService @ getURLtoFile() -> REFUSED name or prefix:: ', {
        name,
        prefix,
      });
      return Promise.reject(new Error('not a file the app stores'));
    }
    const key = `${prefix}/${name}`;
    let lookup = this.lookups.get(key);
    if (!lookup) {
      lookup = this.lookUp(name, prefix, noLoader).finally(() => this.lookups.delete(key));
      this.lookups.set(key, lookup);
    }
    return lookup;
  }

  /** Whether the store holds the file: `{fileExists: true, url}`, else fails with `{fileExists: false, error}`. */
  async checkFile(name: string, prefix: string): Promise<StoredFileCheck> {
    if (!isBareFileName(name) || !isKnownPrefix(prefix)) {
      const refused: MissingFileCheck = {
        fileExists: false,
        error: new Error('not a file the app stores'),
      };
      throw refused;
    }
    const path = `${await this.storeRoot()}${prefix}/${name}`;
    let found;
    try {
      found = await this.files.stat(path);
    } catch (error: unknown) {
      const missing: MissingFileCheck = { fileExists: false, error };
      throw missing;
    }
    if (found.type !== 'file') {
      const missing: MissingFileCheck = {
        fileExists: false,
        error: new Error(`${path} is a folder`),
      };
      throw missing;
    }
    return { fileExists: true, url: path };
  }

  /** root + prefix + "/" + name (root + name without a prefix); "" for no name. */
  pathToFile(name: string | null, prefix = ''): string {
    if (name === null) {
      return '';
    }
    return prefix
      ? `${this.storeDirectoryURL}${prefix}/${name}`
      : `${this.storeDirectoryURL}${name}`;
  }

  /** Moves a new order's photos from "orders_photos" into its own folder. */
  moveOrderPhotos(names: readonly string[], orderId: number | string): Promise<void> {
    return this.movePhotos(names, 'orders_photos', 'order_', orderId);
  }

  /** Moves a new advertisement's photo from "advertisements_photos" into its own folder. */
  moveAdvertisementPhotos(
    names: readonly string[],
    advertisementId: number | string,
  ): Promise<void> {
    return this.movePhotos(names, 'advertisements_photos', 'advertisement_', advertisementId);
  }

  debug(value: unknown): void {
    this.appService.log('FileService @ debug:: ', value);
  }

  // --- steps ----------------------------------------------------------------------------

  /**
   * Makes sure the prefix's folder exists: "existed" or "created". Any other answer of the
   * file system fails the check once its alert is on screen.
   */
  async checkDirectory(prefix: string): Promise<FolderCheck> {
    if (!isKnownPrefix(prefix) && !TOP_FOLDERS.includes(prefix)) {
      this.appService.log('FileService @ checkDirectory() -> REFUSED prefix:: ', { prefix });
      throw new PickEnded('unknown prefix');
    }
    const folder = `${await this.storeRoot()}${prefix}`;
    let failure: unknown;
    try {
      const found = await this.files.stat(folder);
      if (found.type === 'directory') {
        return 'existed';
      }
      failure = new Error(`${folder} is a file`);
    } catch (error: unknown) {
      failure = error;
    }
    if (isLocalFileError(failure, 'NOT_FOUND')) {
      try {
        await this.files.mkdir(folder);
        return 'created';
      } catch (error: unknown) {
        if (isLocalFileError(error, 'EXISTS')) {
          // A parallel check made it a moment ago.
          return 'existed';
        }
        failure = error;
      }
    }
    this.appService.log('FileService @ checkDirectory() -> FAILED:: ', { prefix, failure });
    await this.showFolderAlert();
    throw new PickEnded('no folder');
  }

  getFileTypeByExtension(extension: string): FileKind | null {
    return getFileTypeByExtension(extension);
  }

  createFileName(extension: string): string {
    return createFileName(extension);
  }

  /** Deletes a local copy; whatever the outcome, the folder's contents go to the log. */
  async removeFileFromLocalDir(prefix: string, name: string): Promise<void> {
    const folder = `${await this.storeRoot()}${prefix}`;
    try {
      await this.files.remove(`${folder}/${name}`);
    } catch (error: unknown) {
      this.appService.log('FileService @ removeFileFromLocalDir() -> not deleted:: ', {
        prefix,
        name,
        error,
      });
    }
    try {
      this.appService.log(
        'FileService @ removeFileFromLocalDir() -> left:: ',
        await this.files.list(folder),
      );
    } catch (error: unknown) {
      this.appService.log('FileService @ removeFileFromLocalDir() -> no listing:: ', error);
    }
  }

  async presentToast(text: string): Promise<void> {
    try {
      const { ToastController } = await import('@ionic/angular/toast-controller');
      const toast = await this.injector.get(ToastController).create({
        message: text,
        duration: TOAST_MS,
        position: 'bottom',
      });
      await toast.present();
    } catch (error: unknown) {
      this.appService.log('FileService @ presentToast() -> FAILED:: ', error);
    }
  }

  /** An alert with the header and message, an empty sub-header and one button "OK". */
  async showErrorAlert(header: string, message: string): Promise<void> {
    try {
      const alert = await this.appService.getAlert(header, '', message, 'OK');
      await alert.present();
    } catch (error: unknown) {
      this.appService.log('FileService @ showErrorAlert() -> FAILED:: ', error);
    }
  }

  // --- internals ------------------------------------------------------------------------

  /** The store's root folder, found once. */
  storeRoot(): Promise<string> {
    this.rootLookup ??= this.files.root().then(
      (root) => {
        this.storeDirectoryURL = root;
        return root;
      },
      (error: unknown) => {
        this.rootLookup = null;
        throw error;
      },
    );
    return this.rootLookup;
  }

  private async lookUp(name: string, prefix: string, noLoader: boolean): Promise<string> {
    const folder = await this.checkDirectory(prefix);
    if (folder === 'existed') {
      try {
        return (await this.checkFile(name, prefix)).url;
      } catch (check: unknown) {
        // Only a file that is not there is downloaded; any other fault of the store fails.
        if (!isMissing(check) || !isLocalFileError(check.error, 'NOT_FOUND')) {
          throw check;
        }
      }
    }
    // One turn of the event loop after the check that decided it.
    await new Promise((resolve) => setTimeout(resolve));
    const root = await this.storeRoot();
    const downloaded = await this.apiService.downloadFile(root, name, prefix, noLoader);
    if (!downloaded) {
      throw new Error('nothing was downloaded');
    }
    return downloaded.pathToFile;
  }

  /** One alert at a time: the start-up checks run side by side and may all fail together. */
  private async showFolderAlert(): Promise<void> {
    if (this.folderAlertShown) {
      return;
    }
    this.folderAlertShown = true;
    try {
      const alert = await this.appService.getAlert(
        this.appService.getText('FILE_SERVICE.create-dir-error-title'),
        null,
        this.appService.getText('FILE_SERVICE.create-dir-error-message'),
        'OK',
      );
      void alert.onDidDismiss().then(() => (this.folderAlertShown = false));
      await alert.present();
    } catch (error: unknown) {
      this.folderAlertShown = false;
      this.appService.log('FileService @ checkDirectory() -> the alert failed:: ', error);
    }
  }

  private async movePhotos(
    names: readonly string[],
    fromPrefix: string,
    folderStart: string,
    id: number | string,
  ): Promise<void> {
    if (!isWholeId(id)) {
      this.appService.log('FileService @ move photos -> REFUSED id:: ', { id });
      throw new Error('not an id');
    }
    const target = `${fromPrefix}/${folderStart}${id}`;
    try {
      await this.checkDirectory(target);
    } catch (error: unknown) {
      throw error instanceof PickEnded ? new Error(`no folder ${target}`) : error;
    }
    const root = await this.storeRoot();
    await Promise.all(
      names.map(async (name) => {
        if (!isBareFileName(name)) {
          this.appService.log('FileService @ move photos -> SKIPPED name:: ', { name });
          return;
        }
        try {
          await this.files.move(`${root}${fromPrefix}/${name}`, `${root}${target}/${name}`);
        } catch (error: unknown) {
          this.appService.log('FileService @ move photos -> not moved:: ', { name, error });
        }
      }),
    );
  }

  private onFileRemoved(event: FileActionEvent): void {
    if (!event.remove || !isKnownPrefix(event.prefix) || !isBareFileName(event.fileName)) {
      return;
    }
    void this.removeFileFromLocalDir(event.prefix, event.fileName);
  }
}

function isMissing(value: unknown): value is MissingFileCheck {
  return (
    typeof value === 'object' && value !== null && (value as MissingFileCheck).fileExists === false
  );
}
