/** One entry of the browser file store. */
export interface StoredRecord {
  kind: 'file' | 'directory';
  blob?: Blob;
}

/** Keyed records: what the browser file store needs of IndexedDB. */
export interface RecordStore {
  get(key: string): Promise<StoredRecord | undefined>;
  put(key: string, record: StoredRecord): Promise<void>;
  delete(key: string): Promise<void>;
  /** Every key that starts with `prefix`. */
  keys(prefix: string): Promise<string[]>;
}

const DATABASE = 'vorbelin-files';
const STORE = 'entries';

/** The records in the page's IndexedDB, so stored files outlive a reload. */
export class IndexedDbRecordStore implements RecordStore {
  private database: Promise<IDBDatabase> | null = null;

  async get(key: string): Promise<StoredRecord | undefined> {
    const found = await this.run<unknown>('readonly', (store) => store.get(key));
    return isStoredRecord(found) ? found : undefined;
  }

  async put(key: string, record: StoredRecord): Promise<void> {
    await this.run('readwrite', (store) => store.put(record, key));
  }

  async delete(key: string): Promise<void> {
    await this.run('readwrite', (store) => store.delete(key));
  }

  async keys(prefix: string): Promise<string[]> {
    const range = IDBKeyRange.bound(prefix, prefix + '\uffff');
    const keys = await this.run<IDBValidKey[]>('readonly', (store) => store.getAllKeys(range));
    return keys.filter((key): key is string => typeof key === 'string');
  }

  private open(): Promise<IDBDatabase> {
    this.database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB did not open'));
    }).catch((error: unknown) => {
      // A later call may try again (private windows refuse only now and then).
      this.database = null;
      throw error;
    });
    return this.database;
  }

  private async run<T>(
    mode: IDBTransactionMode,
    action: (store: IDBObjectStore) => IDBRequest<T>,
  ): Promise<T> {
    const database = await this.open();
    return new Promise<T>((resolve, reject) => {
      const transaction = database.transaction(STORE, mode);
      const request = action(transaction.objectStore(STORE));
      // Resolved on completion, so a write is durable before the caller goes on.
      transaction.oncomplete = () => resolve(request.result);
      transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
      transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    });
  }
}

/** The same records in memory, for tests and for a browser without IndexedDB. */
export class MemoryRecordStore implements RecordStore {
  readonly records = new Map<string, StoredRecord>();

  async get(key: string): Promise<StoredRecord | undefined> {
    return this.records.get(key);
  }

  async put(key: string, record: StoredRecord): Promise<void> {
    this.records.set(key, record);
  }

  async delete(key: string): Promise<void> {
    this.records.delete(key);
  }

  async keys(prefix: string): Promise<string[]> {
    return [...this.records.keys()].filter((key) => key.startsWith(prefix));
  }
}

function isStoredRecord(value: unknown): value is StoredRecord {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const kind = (value as { kind?: unknown }).kind;
  return kind === 'file' || kind === 'directory';
}
