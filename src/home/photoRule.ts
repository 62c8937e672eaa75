/** What the member card's round photo shows: a web address, a packaged picture, or nothing yet. */
export type PhotoSource = { uri: string } | number | null;

export interface PhotoInputs {
  /** The provider's picture address; null when the provider gave none. */
  fbpictureurl: string | null;
  user: { nombre?: unknown; pictureurl?: unknown } | null;
  /** The packaged administrator portrait. */
  adminPortrait: number;
}

/**
 * One tick of the photo refresh. The provider's picture wins even when empty (it then shows no
 * picture); else her stored `pictureurl` when not blank; else the picture stays. The administrator
 * always gets her packaged portrait, applied last.
 */
export function refreshedPhoto(current: PhotoSource, { fbpictureurl, user, adminPortrait }: PhotoInputs): PhotoSource {
  let next = current;
  if (fbpictureurl !== null && fbpictureurl !== undefined) next = { uri: fbpictureurl };
  else if (typeof user?.pictureurl === 'string' && user.pictureurl.trim() !== '') next = { uri: user.pictureurl };
  if (user?.nombre === 'Administrador') next = adminPortrait;
  return next;
}
