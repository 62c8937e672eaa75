/*
 * Checks the in-memory file storage together with a small persistence object that outlives it:
 * what is kept per folder, what a second instance reads back, and what happens when loading or
 * saving goes wrong.
 */
import { MemoryFileStorage, type FilePersistence } from './memory';

describe('the in-memory storage', () => {
  function savedIn(): FilePersistence & { text: string | null } {
    const box = {
      text: null as string | null,
      // Reads the box at call time, so a test can change the saved text before the next storage is
      // built.
      load: () => box.text,
      save: (t: string) => {
        box.text = t;
      },
    };
    return box;
  }

  test('keeps the pictures across a restart, one per folder, and answers the picture itself', async () => {
    const place = savedIn();
    const first = new MemoryFileStorage(place);
    await first.uploadPicture('fotos/ana/1.jpg', 'data:image/jpeg;base64,UNO');
    await expect(first.uploadPicture('fotos/ana/2.jpg', 'data:image/jpeg;base64,DOS')).resolves.toBe(
      'data:image/jpeg;base64,DOS',
    );
    await first.uploadPicture('fotos/eva/1.jpg', 'data:image/jpeg;base64,EVA');
    // A second instance over the same box plays the restart. Only 2.jpg is left for ana, since it
    // shares the folder "fotos/ana/" with 1.jpg; eva's folder is untouched.
    const again = new MemoryFileStorage(place);
    expect(Object.fromEntries(again.files)).toEqual({
      'fotos/ana/2.jpg': 'data:image/jpeg;base64,DOS',
      'fotos/eva/1.jpg': 'data:image/jpeg;base64,EVA',
    });
  });

  test('a damaged saved entry starts empty, and a full storage fails the upload', async () => {
    const place = savedIn();
    place.text = '{no es json';
    const storage = new MemoryFileStorage(place);
    expect(storage.files.size).toBe(0);
    // Works after construction because the storage looks up save on this object at each upload.
    place.save = () => {
      throw new Error('QuotaExceededError');
    };
    await expect(storage.uploadPicture('fotos/ana/1.jpg', 'data:x')).rejects.toThrow('Quota');
  });
});
