import { Component, OnChanges, OnDestroy, SimpleChanges, inject, input } from '@angular/core';
import { downloadsAutomatically } from '../../core/config/app-constants';
import { AppService } from '../../core/helpers/app.service';
import { extensionOf } from '../../core/file-transfer/file-transfer-names';
import type { FileKind } from '../../core/file-transfer/file-transfer.model';
import { FILE_OPENER } from '../../platform/file-opener/file-opener.port';
import { PLATFORM_CHECK } from '../../platform/platform-check/platform-check.port';
import { FileService } from '../file.service';
import { openingMimeType } from '../file-rules';

/**
 * One attachment as a row: a document icon, the name and the size. Small files are fetched as
 * soon as the row shows; larger ones on a tap, unless the store has them already. A tap on a
 * fetched file opens it.
 */
@Component({
  selector: 'async-file',
  templateUrl: './async-file.component.html',
  styleUrl: './async-file.component.scss',
})
export class AsyncFileComponent implements OnChanges, OnDestroy {
  private readonly fileService = inject(FileService);
  private readonly appService = inject(AppService);
  private readonly opener = inject(FILE_OPENER);
  private readonly platform = inject(PLATFORM_CHECK);

  /** The message's id; the row's element id is "file-container_" followed by it. */
  readonly id = input<string | number>('');
  readonly fileName = input<string | null | undefined>('');
  readonly fileType = input<FileKind | string | null | undefined>('');
  /** Whole bytes. */
  readonly fileSize = input<number | string | null | undefined>(0);
  readonly subDir = input<string | null | undefined>('');

  fileLoaded = false;
  fileLoadingInProgress = false;
  fileURL = '';
  fileSizeText = '';

  /** Counts the files this row has stood for, so a late answer for an older one is dropped. */
  private generation = 0;

  ngOnChanges(changes: SimpleChanges): void {
    const anotherFile =
      (changes['fileName'] && !changes['fileName'].firstChange) ||
      (changes['subDir'] && !changes['subDir'].firstChange);
    if (anotherFile) {
      this.generation++;
      this.fileLoaded = false;
      this.fileLoadingInProgress = false;
      this.fileURL = '';
    }
    this.fileSizeText = this.appService.bytesToSize(this.fileSize());
    if (!this.fileLoaded) {
      void this.fetchWhenDue();
    }
  }

  ngOnDestroy(): void {
    this.generation++;
  }

  /** Fetches the file into the store; a later tap tries again when it fails. */
  async downloadFile(): Promise<void> {
    const generation = this.generation;
    this.fileLoadingInProgress = true;
    let path: unknown;
    try {
      path = await this.fileService.getURLtoFile(this.fileName() ?? '', this.subDir() ?? '', true);
    } catch (error: unknown) {
      this.appService.log('AsyncFileComponent @ downloadFile() -> FAILED:: ', error);
      path = null;
    }
    if (generation !== this.generation) {
      return;
    }
    this.fileLoadingInProgress = false;
    if (typeof path === 'string' && path !== '') {
      this.fileURL = path;
      this.fileLoaded = true;
    }
  }

  onFileClicked(event: Event): void {
    event.stopPropagation();
    if (this.fileLoadingInProgress) {
      return;
    }
    if (!this.fileLoaded) {
      void this.downloadFile();
      return;
    }
    const mimeType = openingMimeType(extensionOf(this.fileName() ?? ''), this.platform.isAndroid());
    if (mimeType === undefined) {
      // Only the kinds the app itself accepts are handed to another app.
      this.appService.log('AsyncFileComponent @ onFileClicked() -> NOT OPENED, unknown kind:: ', {
        fileName: this.fileName(),
      });
      return;
    }
    this.opener.open(this.fileURL, mimeType).then(
      () => this.appService.log('AsyncFileComponent @ onFileClicked() -> OPENED:: ', { mimeType }),
      (error: unknown) =>
        this.appService.log('AsyncFileComponent @ onFileClicked() -> FAILED:: ', error),
    );
  }

  protected containerClass(): string {
    return `file-container ${this.fileType() ?? ''}`.trim();
  }

  private async fetchWhenDue(): Promise<void> {
    const name = this.fileName();
    if (!name) {
      return;
    }
    if (downloadsAutomatically(Number(this.fileSize()))) {
      await this.downloadFile();
      return;
    }
    const generation = this.generation;
    try {
      await this.fileService.checkFile(name, this.subDir() ?? '');
    } catch {
      // Not stored: the row waits for a tap.
      return;
    }
    if (generation === this.generation && !this.fileLoaded && !this.fileLoadingInProgress) {
      await this.downloadFile();
    }
  }
}
