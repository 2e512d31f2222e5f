// Files in IndexedDB, for browsers without the origin private file system.
import type { FlatBackend, FlatEntry } from './flat_store';
import { FlatFileStore } from './flat_store';
import type { FileStore } from './store';

const DB_NAME = 'ovu_files';
const STORE = 'entries';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Waits for the whole transaction, since a request that succeeded is still undone if its
 * transaction aborts later.
 */
function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

class IdbBackend implements FlatBackend {
  readonly persistent = true;
  constructor(private readonly db: IDBDatabase) {}

  async get(path: string): Promise<FlatEntry | undefined> {
    const tx = this.db.transaction(STORE, 'readonly');
    return (await request(tx.objectStore(STORE).get(path))) as FlatEntry | undefined;
  }

  async put(entries: [string, FlatEntry][]): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    // The path is passed as a separate key because the object store is created without a key path.
    // The single requests are not awaited; a failing one aborts the transaction, which undoes the
    // batch and makes `done` reject.
    for (const [p, e] of entries) store.put(e, p);
    await done(tx);
  }

  async delete(paths: string[]): Promise<void> {
    const tx = this.db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    for (const p of paths) store.delete(p);
    await done(tx);
  }

  async below(folder: string): Promise<string[]> {
    // For "/a" the range runs from "/a/" up to but without "/a0"; for the root it runs from "/" to
    // "0".
    const prefix = folder === '/' ? '/' : folder + '/';
    // "0" follows "/" in code order, so this range holds exactly the paths starting with the prefix
    const range = IDBKeyRange.bound(prefix, prefix.slice(0, -1) + '0', false, true);
    const tx = this.db.transaction(STORE, 'readonly');
    const keys = await request(tx.objectStore(STORE).getAllKeys(range));
    return keys.map(String);
  }
}

export async function openIdbFileStore(factory: IDBFactory = indexedDB): Promise<FileStore> {
  const open = factory.open(DB_NAME, 1);
  // Runs only when the database is new or older than the asked version, and finishes before the
  // open request succeeds, so the object store is there once `request(open)` resolves.
  open.onupgradeneeded = () => {
    open.result.createObjectStore(STORE);
  };
  return new FlatFileStore(new IdbBackend(await request(open)));
}
