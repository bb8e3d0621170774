import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Observable, firstValueFrom } from 'rxjs';
import type { LocalFiles } from '../../platform/local-files/local-files.port';
import type { ApiReply } from '../api/api.models';
import { isRestPath } from '../api/api-request';
import type { AppService } from '../helpers/app.service';
import { downloadPath, isBareFileName, isKnownPrefix } from './file-transfer-names';
import type {
  DownloadFailure,
  DownloadedFile,
  FileActionEvent,
  FileKind,
  UploadFailure,
  UploadResult,
  UploadedFile,
} from './file-transfer.model';

/** Fixed texts of the transfer indicators, the same in both languages. */
export const UPLOADING_TEXT = 'Uploading...';
export const DOWNLOADING_TEXT = 'Downloading...';

export const DEFAULT_UPLOAD_PATH = '/file/upload';

/** What the transfers need of `ApiService` and the device. */
export interface FileTransferDeps {
  http: HttpClient;
  files: LocalFiles;
  appService: AppService;
  /** The REST base address. */
  apiUrl: string;
  /** The access token once it is known. */
  token: () => string | null;
  /** Publishes an accepted upload; called before the upload's result is delivered. */
  uploaded: (file: UploadedFile) => void;
  /** One ordinary REST request through `callApi`. */
  request: (path: string, body: unknown) => Observable<ApiReply>;
  /** Publishes a removal the back end confirmed. */
  removed: (event: FileActionEvent) => void;
}

let downloadCounter = 0;

/**
 * Multipart upload, binary download and removal of files on the back end. Besides `callApi`
 * this is the one other place that talks to the back end, with the same rules: only to the
 * configured REST base followed by a REST path, and the Authorization header only once a
 * token is known. Upload and download cannot be JSON POSTs, so they use HttpClient directly.
 */
export class FileTransfer {
  /** Downloads under way, by target path: a second request for the same file joins the first. */
  private readonly downloads = new Map<string, Promise<DownloadedFile>>();

  constructor(private readonly deps: FileTransferDeps) {}

  /**
   * Uploads one local file in one piece. Resolves with the parsed answer, or the record of a
   * transfer that went wrong; never rejects. With an argument missing it sends nothing and
   * resolves with nothing at once.
   */
  async upload(
    filePath: string,
    fileName: string,
    prefix: string,
    fileType: FileKind,
    path: string = DEFAULT_UPLOAD_PATH,
  ): Promise<UploadResult | undefined> {
    const log = this.deps.appService;
    if (!filePath || !fileName || !prefix || !fileType) {
      log.log('ApiService @ uploadFile() -> MISSING ARGUMENT, nothing sent:: ', {
        filePath,
        fileName,
        prefix,
        fileType,
      });
      return undefined;
    }
    if (!isRestPath(path) || !isBareFileName(fileName) || !isKnownPrefix(prefix)) {
      log.log('ApiService @ uploadFile() -> REFUSED name, prefix or path:: ', {
        fileName,
        prefix,
        path,
      });
      return undefined;
    }

    const loader = await this.showIndicator(UPLOADING_TEXT);
    try {
      let content: Blob;
      try {
        content = await this.deps.files.read(filePath);
      } catch (error: unknown) {
        log.log('ApiService @ uploadFile() -> the file could not be read:: ', { filePath, error });
        return failure(0, null, 'unreadable_file');
      }
      const form = new FormData();
      // The part is labelled the way the back end has always received it.
      form.append('file', new Blob([content], { type: 'multipart/form-data' }), fileName);
      form.append('fileName', fileName);
      form.append('prefix', prefix);
      form.append('fileType', fileType);

      let response: HttpResponse<string>;
      try {
        response = await firstValueFrom(
          this.deps.http.post(this.deps.apiUrl + path, form, {
            headers: this.headers(),
            observe: 'response',
            responseType: 'text',
          }),
        );
      } catch (error: unknown) {
        if (error instanceof HttpErrorResponse && error.status !== 0) {
          const body = typeof error.error === 'string' ? error.error : null;
          log.log('ApiService @ uploadFile() -> HTTP STATUS:: ', { status: error.status });
          return failure(error.status, body, 'http_status');
        }
        log.log('ApiService @ uploadFile() -> TRANSFER FAILED:: ', error);
        return failure(0, null, 'transport');
      }
      return this.takeUploadAnswer(response, { prefix, fileName, fileType });
    } finally {
      await this.closeIndicator(loader);
    }
  }

  /**
   * Downloads one file to `baseDir` + prefix + "/" + name. Resolves with the stored file, with
   * nothing when the name or the prefix is missing, and rejects with `{downloadError}`.
   */
  async download(
    baseDir: string,
    fileName: string,
    prefix: string,
    hideLoader = false,
  ): Promise<DownloadedFile | undefined> {
    if (!fileName || !prefix) {
      this.deps.appService.log('ApiService @ downloadFile() -> MISSING name or prefix:: ', {
        fileName,
        prefix,
      });
      return undefined;
    }
    if (!isBareFileName(fileName) || !isKnownPrefix(prefix)) {
      this.deps.appService.log('ApiService @ downloadFile() -> REFUSED name or prefix:: ', {
        fileName,
        prefix,
      });
      const refusal: DownloadFailure = { downloadError: new Error('not a file the app stores') };
      throw refusal;
    }
    const target = `${baseDir}${prefix}/${fileName}`;
    let running = this.downloads.get(target);
    if (!running) {
      running = this.runDownload(target, fileName, prefix, hideLoader).finally(() =>
        this.downloads.delete(target),
      );
      this.downloads.set(target, running);
    }
    return running;
  }

  private async runDownload(
    target: string,
    fileName: string,
    prefix: string,
    hideLoader: boolean,
  ): Promise<DownloadedFile> {
    const loader = hideLoader ? null : await this.showIndicator(DOWNLOADING_TEXT);
    // Written under a name of its own and renamed at the end, so that a broken download is
    // never taken for the stored file.
    const partial = `${target}.part${++downloadCounter}`;
    try {
      const content = await firstValueFrom(
        this.deps.http.get(this.deps.apiUrl + downloadPath(prefix, fileName), {
          headers: this.headers(),
          responseType: 'blob',
        }),
      );
      await this.deps.files.write(partial, content);
      await this.deps.files.move(partial, target);
      return {
        downloadResponse: { name: fileName, path: target, size: content.size },
        pathToFile: target,
      };
    } catch (error: unknown) {
      await this.deps.files.remove(partial).catch(() => undefined);
      this.deps.appService.log('ApiService @ downloadFile() -> FAILED:: ', {
        prefix,
        fileName,
        status: error instanceof HttpErrorResponse ? error.status : undefined,
      });
      const failed: DownloadFailure = { downloadError: error };
      throw failed;
    } finally {
      await this.closeIndicator(loader);
    }
  }

  private takeUploadAnswer(
    response: HttpResponse<string>,
    file: Omit<UploadedFile, 'fileSize'>,
  ): UploadResult {
    const text = response.body ?? '';
    if (response.status !== 200) {
      return failure(response.status, text, 'http_status');
    }
    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      this.deps.appService.log('ApiService @ uploadFile() -> NOT JSON:: ', { status: 200 });
      return failure(200, text, 'not_json');
    }
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      return failure(200, text, 'not_json');
    }
    const reply = answer as Record<string, unknown>;
    if (reply['success'] === true) {
      const fileSize = Number(reply['fileSize']);
      this.deps.uploaded({ ...file, fileSize: Number.isFinite(fileSize) ? fileSize : 0 });
    } else {
      this.deps.appService.log('ApiService @ uploadFile() -> REFUSED:: ', reply);
    }
    return reply;
  }

  /**
   * Asks the back end to remove a file; removal is an ordinary request. Only a confirmed
   * removal is published; the result says whether it was confirmed and never rejects.
   */
  async remove(fileName: string, prefix: string): Promise<boolean> {
    const log = this.deps.appService;
    if (!fileName || !prefix || !isBareFileName(fileName) || !isKnownPrefix(prefix)) {
      log.log('ApiService @ removeFileFromServer() -> NOT SENT:: ', { fileName, prefix });
      return false;
    }
    let reply: ApiReply;
    try {
      reply = await firstValueFrom(this.deps.request('/file/remove', { fileName, prefix }));
    } catch (failure: unknown) {
      log.log('ApiService @ removeFileFromServer() -> FAILED:: ', failure);
      return false;
    }
    if (!reply.success) {
      log.log('ApiService @ removeFileFromServer() -> REFUSED:: ', reply);
      return false;
    }
    this.deps.removed({ remove: true, prefix, fileName });
    return true;
  }

  private headers(): HttpHeaders {
    const token = this.deps.token();
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) {
      headers['Authorization'] = `Bearer ${token}`;
    }
    return new HttpHeaders(headers);
  }

  /** Shows an indicator of its own and resolves once it is on screen (or could not be shown). */
  private async showIndicator(text: string): Promise<HTMLIonLoadingElement | null> {
    try {
      const loader = await this.deps.appService.getLoader(text);
      await loader.present();
      return loader;
    } catch (error: unknown) {
      this.deps.appService.log('ApiService @ file transfer -> the indicator failed:: ', error);
      return null;
    }
  }

  private async closeIndicator(loader: HTMLIonLoadingElement | null): Promise<void> {
    try {
      await loader?.dismiss();
    } catch (error: unknown) {
      this.deps.appService.log(
        'ApiService @ file transfer -> closing the indicator failed:: ',
        error,
      );
    }
  }
}

function failure(
  status: number,
  body: string | null,
  reason: UploadFailure['reason'],
): UploadFailure {
  return { transferFailed: true, status, body, reason };
}
