export interface FileStorage {
  /** Uploads a picture (a `data:` URL or a local file address) and resolves to its public address. */
  uploadPicture(path: string, source: string): Promise<string>;
}
