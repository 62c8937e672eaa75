import type { FileStorage } from './types';

export class MemoryFileStorage implements FileStorage {
  readonly files = new Map<string, string>();
  fail = false;
  async uploadPicture(path: string, source: string): Promise<string> {
    if (this.fail) throw new Error('upload failed');
    this.files.set(path, source);
    return source;
  }
}
