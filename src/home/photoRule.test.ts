/*
 * Checks which photo one refresh picks, as a table of the current photo, the provider's picture,
 * the member and the expected result. The rows walk the order of precedence: the administrator's
 * portrait, a photo she took herself, the provider's picture, the stored one, and last the photo
 * already shown. The two member builders vary only the name, the id, the picture address and
 * `fotoPropia`, the fields that decide.
 */
import { settings } from '#/core/settings';
import { refreshedPhoto, type PhotoSource } from './photoRule';

/**
 * Stands in for a packaged picture, which PhotoSource holds as a plain number, so it cannot be
 * confused with a `{ uri }` result.
 */
const PORTRAIT = 7;
// The administrator's record is the one under her configured document id.
const member = (pictureurl: string | null, nombre = 'Lucía') => ({
  nombre,
  pictureurl,
  id: nombre === 'Administrador' ? settings.adminMemberId : 'LuciaMember000000001',
});
/** A member whose `pictureurl` is a photo she took in the app. */
const own = (pictureurl: string | null, nombre = 'Lucía') => ({ ...member(pictureurl, nombre), fotoPropia: true });

describe('photo refresh', () => {
  // Each tuple reads: name, current photo, provider picture, member, expected photo. A null
  // provider picture means none was given and lets the stored one through, while an empty one
  // counts as given and blocks it.
  it.each<[string, PhotoSource, string | null, ReturnType<typeof member> | null, PhotoSource]>([
    ['provider picture first', null, 'http://fb/p.jpg', member('http://cloud/p.jpg'), { uri: 'http://fb/p.jpg' }],
    ['an empty provider picture counts as set', null, '', member('http://cloud/p.jpg'), { uri: '' }],
    [
      'her stored picture without a provider picture',
      null,
      null,
      member('http://cloud/p.jpg'),
      { uri: 'http://cloud/p.jpg' },
    ],
    ['a blank stored picture leaves it unchanged', { uri: 'http://old' }, null, member('   '), { uri: 'http://old' }],
    ['no picture anywhere stays none', null, null, member(null), null],
    ['no member at all', null, null, null, null],
    [
      'a member named "Administrador" keeps her own picture',
      null,
      'http://fb/p.jpg',
      { ...member(null, 'Administrador'), id: 'NamesakeMember000001' },
      { uri: 'http://fb/p.jpg' },
    ],
    [
      'administrator portrait wins over a provider picture',
      null,
      'http://fb/p.jpg',
      member(null, 'Administrador'),
      PORTRAIT,
    ],
    [
      'administrator portrait wins over a stored picture',
      null,
      null,
      member('http://cloud/a.jpg', 'Administrador'),
      PORTRAIT,
    ],
    [
      'her own photo wins over the provider picture',
      null,
      'http://fb/p.jpg',
      own('http://cloud/mia.jpg'),
      { uri: 'http://cloud/mia.jpg' },
    ],
    [
      'her own photo wins over an empty provider picture',
      { uri: '' },
      '',
      own('http://cloud/mia.jpg'),
      { uri: 'http://cloud/mia.jpg' },
    ],
    [
      'a blank own photo gives way to the provider picture',
      null,
      'http://fb/p.jpg',
      own('  '),
      { uri: 'http://fb/p.jpg' },
    ],
    [
      'administrator portrait wins over her own photo too',
      null,
      'http://fb/p.jpg',
      own('http://cloud/a.jpg', 'Administrador'),
      PORTRAIT,
    ],
  ])('%s', (_name, current, fbpictureurl, user, expected) => {
    // Compared by content, because refreshedPhoto builds a new object whenever it picks an
    // address.
    expect(refreshedPhoto(current, { fbpictureurl, user, adminPortrait: PORTRAIT })).toEqual(expected);
  });
});
