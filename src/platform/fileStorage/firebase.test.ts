/*
 * Checks the two ways a picture reaches Firebase Storage: a data: URL goes up as text, and a local
 * file is fetched and goes up as a blob with a content type. The storage module is mocked, with
 * each upload recorded in a shared list, and global fetch is replaced where a local file is read.
 */
import { firebaseFileStorage } from './firebase';

/**
 * The kind tells which upload call was used; a text upload also carries its format, as in
 * "string:data_url".
 */
const uploads: { kind: string; path: string; body: unknown; metadata?: unknown }[] = [];

jest.mock('firebase/storage', () => ({
  getStorage: () => ({}),
  ref: (_s: unknown, path: string) => ({ path }),
  uploadString: async (r: { path: string }, body: string, format: string) =>
    uploads.push({ kind: `string:${format}`, path: r.path, body }),
  uploadBytes: async (r: { path: string }, body: unknown, metadata: unknown) =>
    uploads.push({ kind: 'bytes', path: r.path, body, metadata }),
  getDownloadURL: async (r: { path: string }) => `https://storage.example/${r.path}`,
}));

// Jest runs without dynamic import(): hand the adapter the module directly.
const storage = () => firebaseFileStorage({} as never, async () => require('firebase/storage'));

/**
 * Kept so that the replacements made by single tests can be undone after each one.
 */
const realFetch = global.fetch;
afterEach(() => {
  global.fetch = realFetch;
  // Emptied in place, because the mocked upload functions push into this very array.
  uploads.length = 0;
});

it('uploads a data: URL as text and resolves to its download address', async () => {
  const url = await storage().uploadPicture('fotos/ana.jpg', 'data:image/png;base64,AAAA');
  expect(url).toBe('https://storage.example/fotos/ana.jpg');
  expect(uploads).toEqual([{ kind: 'string:data_url', path: 'fotos/ana.jpg', body: 'data:image/png;base64,AAAA' }]);
});

// The first row is a blob with no type: the empty string is falsy, so image/jpeg is sent in its
// place. The others keep their own type.
it.each([
  // blob type, content type sent (what the storage rules check)
  ['', 'image/jpeg'],
  ['image/png', 'image/png'],
  ['image/gif', 'image/gif'],
])('reads a local file as a blob before uploading it (type "%s": sent as %s)', async (type, contentType) => {
  const blob = { size: 3, type };
  global.fetch = jest.fn(async () => ({ ok: true, status: 200, blob: async () => blob })) as never;
  await expect(storage().uploadPicture('fotos/bea.jpg', 'file:///tmp/bea.jpg')).resolves.toBe(
    'https://storage.example/fotos/bea.jpg',
  );
  expect(global.fetch).toHaveBeenCalledWith('file:///tmp/bea.jpg');
  expect(uploads).toEqual([{ kind: 'bytes', path: 'fotos/bea.jpg', body: blob, metadata: { contentType } }]);
});

it('fails, uploading nothing, when the local file cannot be read', async () => {
  // The status matters as well as ok: the adapter lets a response with status 0 through, so a
  // failure needs a real code such as 404.
  global.fetch = jest.fn(async () => ({ ok: false, status: 404, blob: async () => ({}) })) as never;
  await expect(storage().uploadPicture('fotos/x.jpg', 'file:///no/existe.jpg')).rejects.toThrow('HTTP 404');
  expect(uploads).toEqual([]);
});

it('fetches the storage code only at the first upload', async () => {
  const load = jest.fn(async () => require('firebase/storage'));
  const files = firebaseFileStorage({} as never, load);
  // Making the adapter must not load anything; the loader runs inside uploadPicture.
  expect(load).not.toHaveBeenCalled();
  await files.uploadPicture('fotos/ana.jpg', 'data:image/png;base64,AAAA');
  expect(load).toHaveBeenCalledTimes(1);
});
