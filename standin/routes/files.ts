import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Request, Response } from 'express';
import multer from 'multer';

import { currentSession, type StandinContext } from '../context';
import { pictureFor } from '../fixtures/pictures';
import { BAD_REQUEST, NOT_FOUND, UNAUTHENTICATED, refuse, type JsonRoutes } from '../json-routes';
import type { StoreData } from '../seed';
import { is } from '../validate';

/**
 * "/file/upload" (multipart), "/file/download/" + prefix + "/" + name and "/file/remove".
 * Uploads go to disk under a temporary folder of this stand-in, one sub-folder per prefix;
 * the seeded orders' photos are pictures made in code. A file uploaded before the last
 * reset is no longer served, as if the reset had emptied the folder.
 */

/** Exactly this size is still accepted, as the app's own limit. */
export const MAX_UPLOAD_BYTES = 104857600;

/** A folder separator of either kind, a control character or half a surrogate pair. */
const UNFIT_IN_NAME = /[/\\\p{Cc}\p{Cs}]/u;
const PREFIXES: readonly RegExp[] = [
  /^orders_photos$/,
  /^orders_photos\/order_\d{1,15}$/,
  /^advertisements_photos$/,
  /^advertisements_photos\/advertisement_\d{1,15}$/,
  /^avatars_photos\/profile_\d{1,15}$/,
  /^chats_photos\/chat_room_\d{1,15}$/,
  /^chats_files\/chat_room_\d{1,15}$/,
  /^support_chat_photos\/support_chat_\d{1,15}$/,
  /^support_chat_files\/support_chat_\d{1,15}$/,
  /^portfolio_photos\/portfolio_\d{1,15}$/,
];
const FILE_TYPES = ['photo', 'image', 'video', 'audio', 'document', 'archive'];
const ORDER_PHOTOS = /^orders_photos\/order_(\d{1,15})$/;

/** The names the app accepts: 1 to 255 characters, none unfit, and not "." or "..". */
export function isBareName(name: unknown): name is string {
  return (
    typeof name === 'string' &&
    name !== '' &&
    name !== '.' &&
    name !== '..' &&
    !UNFIT_IN_NAME.test(name) &&
    [...name].length <= 255
  );
}

export function isKnownPrefix(prefix: unknown): prefix is string {
  return typeof prefix === 'string' && PREFIXES.some((rule) => rule.test(prefix));
}

interface FileStore {
  /** The temporary folder of this stand-in. */
  root: string;
  /** Per seed: "prefix/name" of every file uploaded since that seed was made. */
  uploads: WeakMap<StoreData, Set<string>>;
}

const fileStores = new WeakMap<StandinContext, FileStore>();
/** Every folder still open, removed at the latest when the process ends. */
const openRoots = new Set<string>();
let exitHookSet = false;

function openFileStore(ctx: StandinContext): FileStore {
  let store = fileStores.get(ctx);
  if (!store) {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-files-'));
    fs.mkdirSync(path.join(root, '.incoming'));
    store = { root, uploads: new WeakMap() };
    fileStores.set(ctx, store);
    openRoots.add(root);
    if (!exitHookSet) {
      exitHookSet = true;
      process.once('exit', () => {
        for (const left of openRoots) fs.rmSync(left, { recursive: true, force: true });
      });
    }
  }
  return store;
}

/** Removes this stand-in's temporary folder; the stand-in's `close` calls it. */
export async function closeFileStore(ctx: StandinContext): Promise<void> {
  const store = fileStores.get(ctx);
  if (!store) return;
  fileStores.delete(ctx);
  openRoots.delete(store.root);
  await fs.promises.rm(store.root, { recursive: true, force: true });
}

function uploadsOf(store: FileStore, data: StoreData): Set<string> {
  let uploads = store.uploads.get(data);
  if (!uploads) {
    uploads = new Set();
    store.uploads.set(data, uploads);
  }
  return uploads;
}

/** Whether `prefix/name` was uploaded since the current seed was made. */
export function wasUploaded(ctx: StandinContext, prefix: string, name: string): boolean {
  const store = fileStores.get(ctx);
  return store !== undefined && uploadsOf(store, ctx.store.data).has(`${prefix}/${name}`);
}

/** An avatar folder belongs to one user: nobody else uploads into it. */
function avatarOfAnother(prefix: string, userId: number | undefined): boolean {
  const match = /^avatars_photos\/profile_(\d+)$/.exec(prefix);
  return match !== null && Number(match[1]) !== userId;
}

/**
 * The file's place on disk. The name is stored under a digest of itself, as a name of 255
 * Cyrillic letters or one the disk treats specially would not fit; a plain extension is kept
 * so that the download names the right type. The checks above keep it inside the root, and
 * this makes sure.
 */
function diskPath(store: FileStore, prefix: string, name: string): string {
  const target = path.resolve(store.root, ...prefix.split('/'), storedName(name));
  if (!target.startsWith(store.root + path.sep)) throw new Error('outside the file store');
  return target;
}

/** The name on disk of a file uploaded as `name`. */
export function storedName(name: string): string {
  const extension = /\.[A-Za-z0-9]{1,10}$/.exec(name)?.[0] ?? '';
  return createHash('sha256').update(name).digest('hex') + extension.toLowerCase();
}

/** Tells whether a prefix and name are a seeded picture of some other group of records. */
export type SeededPictures = (data: StoreData, prefix: string, name: string) => boolean;

const seededSources = new Set<SeededPictures>();

/** Lets another group of records serve made-up pictures for its seeded files. */
export function addSeededPictures(source: SeededPictures): void {
  seededSources.add(source);
}

/** A seeded order's photo: the order exists and lists the name. */
function seededPhoto(data: StoreData, prefix: string, name: string): boolean {
  const match = ORDER_PHOTOS.exec(prefix);
  const order = match ? data.orders.get(Number(match[1])) : undefined;
  if (order !== undefined && Array.isArray(order.photo) && order.photo.includes(name)) return true;
  return [...seededSources].some((source) => source(data, prefix, name));
}

/** Whether a file was uploaded under `prefix` since the last reset. */
export function hasUpload(ctx: StandinContext, prefix: string, name: string): boolean {
  return uploadsOf(openFileStore(ctx), ctx.store.data).has(`${prefix}/${name}`);
}

/**
 * Moves an uploaded file into another folder under the same name, as the back end does when a
 * record that was being written gets its id. False when there is no such upload.
 */
export function moveUpload(ctx: StandinContext, from: string, to: string, name: string): boolean {
  if (!isBareName(name) || !isKnownPrefix(from) || !isKnownPrefix(to)) return false;
  const store = openFileStore(ctx);
  const uploads = uploadsOf(store, ctx.store.data);
  if (!uploads.has(`${from}/${name}`)) return false;
  const source = diskPath(store, from, name);
  const target = diskPath(store, to, name);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.renameSync(source, target);
  uploads.delete(`${from}/${name}`);
  uploads.add(`${to}/${name}`);
  return true;
}

function field(body: unknown, name: string): unknown {
  return typeof body === 'object' && body !== null
    ? (body as Record<string, unknown>)[name]
    : undefined;
}

/** What a multipart upload path answers once the file is stored. */
export type StoredUpload = (stored: {
  prefix: string;
  fileName: string;
  size: number;
  session: NonNullable<ReturnType<typeof currentSession>>;
}) => unknown;

export type UploadReceiver = (req: Request, res: Response, stored: StoredUpload) => void;

const uploadReceivers = new WeakMap<StandinContext, UploadReceiver>();

/** The multipart handling of "/file/upload", for other upload paths that store the same way. */
export function uploadReceiverOf(ctx: StandinContext): UploadReceiver | undefined {
  return uploadReceivers.get(ctx);
}

/** Forgets a stored upload, as "/file/remove" does; says whether there was one. */
export function removeUpload(ctx: StandinContext, prefix: string, name: string): boolean {
  const store = fileStores.get(ctx);
  if (!store || !uploadsOf(store, ctx.store.data).delete(`${prefix}/${name}`)) return false;
  fs.rmSync(diskPath(store, prefix, name), { force: true });
  return true;
}

function uploadReceiver(routes: JsonRoutes, store: FileStore): UploadReceiver {
  const upload = multer({
    storage: multer.diskStorage({
      destination: path.join(store.root, '.incoming'),
      filename: (_req, _file, done) => done(null, randomBytes(12).toString('hex')),
    }),
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10 },
  }).single('file');

  return (req, res, stored) => {
    const session = currentSession(req);
    if (!session) {
      res.status(401).json(UNAUTHENTICATED);
      return;
    }
    upload(req, res, (error: unknown) => {
      const received = req.file;
      const dropReceived = () => {
        if (received) fs.rmSync(received.path, { force: true });
      };
      if (error instanceof multer.MulterError) {
        dropReceived();
        res.json(refuse(error.code === 'LIMIT_FILE_SIZE' ? 'file_too_large' : 'bad_upload'));
        return;
      }
      if (error) {
        dropReceived();
        res.status(400).json(BAD_REQUEST);
        return;
      }
      const fileName = field(req.body, 'fileName');
      const prefix = field(req.body, 'prefix');
      const fileType = field(req.body, 'fileType');
      if (!received) {
        res.json(refuse('no_file'));
        return;
      }
      if (
        !isBareName(fileName) ||
        !isKnownPrefix(prefix) ||
        !FILE_TYPES.includes(String(fileType)) ||
        avatarOfAnother(prefix, currentSession(req)?.user.id)
      ) {
        dropReceived();
        res.json(refuse('bad_file_name'));
        return;
      }
      const target = diskPath(store, prefix, fileName);
      fs.mkdirSync(path.dirname(target), { recursive: true });
      fs.renameSync(received.path, target);
      uploadsOf(store, routes.ctx.store.data).add(`${prefix}/${fileName}`);
      res.json(stored({ prefix, fileName, size: fs.statSync(target).size, session }));
    });
  };
}

export function registerFileRoutes(routes: JsonRoutes): void {
  const store = openFileStore(routes.ctx);

  const receive = uploadReceiver(routes, store);
  routes.router.post('/file/upload', (req: Request, res: Response) => {
    receive(req, res, ({ size }) => ({ success: true, fileSize: size }));
  });
  uploadReceivers.set(routes.ctx, receive);

  // The prefix holds "/" itself, so the whole rest of the path is taken and split here.
  routes.router.get('/file/download/*segments', (req: Request, res: Response) => {
    if (!currentSession(req)) {
      res.status(401).json(UNAUTHENTICATED);
      return;
    }
    const raw: unknown = req.params['segments'];
    const segments = Array.isArray(raw) ? raw.map(String) : String(raw ?? '').split('/');
    const name = segments.pop();
    const prefix = segments.join('/');
    if (!isBareName(name) || !isKnownPrefix(prefix)) {
      res.status(400).json(BAD_REQUEST);
      return;
    }
    res.set('X-Content-Type-Options', 'nosniff');
    const data = routes.ctx.store.data;
    if (uploadsOf(store, data).has(`${prefix}/${name}`)) {
      const target = diskPath(store, prefix, name);
      if (fs.existsSync(target)) {
        res.sendFile(target);
        return;
      }
    }
    if (seededPhoto(data, prefix, name)) {
      res.type('image/png').send(pictureFor(name));
      return;
    }
    res.status(404).json(NOT_FOUND);
  });

  routes.postSignedIn(
    '/file/remove',
    is.object({ fileName: is.string(), prefix: is.string() }),
    ({ body, ctx }) => {
      if (!isBareName(body.fileName) || !isKnownPrefix(body.prefix)) return refuse('bad_file_name');
      const key = `${body.prefix}/${body.fileName}`;
      const uploads = uploadsOf(store, ctx.store.data);
      if (uploads.delete(key)) {
        fs.rmSync(diskPath(store, body.prefix, body.fileName), { force: true });
        return { success: true };
      }
      if (seededPhoto(ctx.store.data, body.prefix, body.fileName)) {
        const order = ctx.store.data.orders.get(Number(ORDER_PHOTOS.exec(body.prefix)?.[1]));
        if (order) order.photo = order.photo.filter((photo) => photo !== body.fileName);
        return { success: true };
      }
      return refuse('file_not_found');
    },
  );
}

/**
 * Moves uploaded files from one folder to another under the same names, as the back end does
 * with a new order's photos. Gives the names that were there and moved; the others are left out.
 */
export function moveUploadedFiles(
  ctx: StandinContext,
  from: string,
  to: string,
  names: readonly string[],
): string[] {
  const store = fileStores.get(ctx);
  if (!store || !isKnownPrefix(from) || !isKnownPrefix(to)) return [];
  const uploads = uploadsOf(store, ctx.store.data);
  const moved: string[] = [];
  for (const name of names) {
    if (!isBareName(name) || !uploads.has(`${from}/${name}`)) continue;
    const source = diskPath(store, from, name);
    const target = diskPath(store, to, name);
    if (!fs.existsSync(source)) continue;
    fs.mkdirSync(path.dirname(target), { recursive: true });
    fs.renameSync(source, target);
    uploads.delete(`${from}/${name}`);
    uploads.add(`${to}/${name}`);
    moved.push(name);
  }
  return moved;
}

/** Whether a file was uploaded into `prefix` since the last reset. */
export function isUploaded(ctx: StandinContext, prefix: string, name: string): boolean {
  const store = fileStores.get(ctx);
  return store !== undefined && uploadsOf(store, ctx.store.data).has(`${prefix}/${name}`);
}
