import { isAdmin } from '#/core/adminRecord';
import { pictureAddress } from '#/data/addresses';

/** What the member card's round photo shows: a web address, a packaged picture, or nothing yet. */
export type PhotoSource = { uri: string } | number | null;

export interface PhotoInputs {
  /** The provider's picture address; null when the provider gave none. */
  fbpictureurl: string | null;
  /** `fotoPropia` marks a `pictureurl` as a photo she took in the app. */
  user: { id?: unknown; nombre?: unknown; pictureurl?: unknown; fotoPropia?: unknown } | null;
  /** The packaged administrator portrait. */
  adminPortrait: number;
}

/**
 * One tick of the photo refresh. A photo she took in the app (`fotoPropia`) wins; else the
 * provider's picture, even when empty (it then shows no picture); else her stored `pictureurl`
 * when not blank; else the picture stays. The administrator always gets her packaged portrait,
 * applied last.
 */
export function refreshedPhoto(current: PhotoSource, { fbpictureurl, user, adminPortrait }: PhotoInputs): PhotoSource {
  let next = current;
  // An address that is not a picture's counts as none.
  const stored = pictureAddress(user?.pictureurl);
  if (stored !== null && user?.fotoPropia === true) next = { uri: stored };
  else if (fbpictureurl !== null && fbpictureurl !== undefined) next = { uri: pictureAddress(fbpictureurl) ?? '' };
  else if (stored !== null) next = { uri: stored };
  if (isAdmin(user)) next = adminPortrait;
  return next;
}
