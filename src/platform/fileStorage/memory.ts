import type { FileStorage } from './types';

/** Where the demo keeps its files between runs (the browser's storage). */
export interface FilePersistence {
  load(): string | null;
  save(text: string): void;
}

const folderOf = (path: string) => path.slice(0, path.lastIndexOf('/') + 1);

/**
 * Files kept in memory, and in `persistence` when given. A picture's address is the picture
 * itself (its `data:` URL in a browser), so it shows without any server.
 */
export class MemoryFileStorage implements FileStorage {
  readonly files = new Map<string, string>();
  fail = false;

  constructor(private readonly persistence?: FilePersistence) {
    const saved = persistence?.load();
    if (!saved) return;
    try {
      for (const [path, source] of Object.entries(JSON.parse(saved) as Record<string, string>))
        this.files.set(path, source);
    } catch {
      // A damaged entry starts the demo's files afresh.
    }
  }

  async uploadPicture(path: string, source: string): Promise<string> {
    if (this.fail) throw new Error('upload failed');
    // One picture per folder (a member's): older ones would only fill the browser's storage.
    const folder = folderOf(path);
    if (folder) for (const old of [...this.files.keys()]) if (folderOf(old) === folder) this.files.delete(old);
    this.files.set(path, source);
    this.persistence?.save(JSON.stringify(Object.fromEntries(this.files)));
    return source;
  }
}

/** The browser's localStorage under `key`, when there is one. */
export function localStorageFiles(key = 'demo-files'): FilePersistence | undefined {
  if (typeof window === 'undefined' || !window.localStorage) return undefined;
  return { load: () => window.localStorage.getItem(key), save: (text) => window.localStorage.setItem(key, text) };
}
