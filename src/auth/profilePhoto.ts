import { GlobalState } from '#/core/globalState';
import { isAdmin } from '#/core/adminRecord';
import { settings } from '#/core/settings';
import { updateMember } from '#/data/queries';
import { platform } from '#/platform';

/**
 * Her one photo, overwritten by each upload (the storage rules take no other name, so a folder
 * never grows). Each upload gets a new download address, so no cached copy of an earlier one shows.
 */
export const photoPath = (memberId: string): string => `fotos/${memberId}/foto.jpg`;

/**
 * Uploads the picture taken as the signed-in member's own photo and records its address in her
 * `usuarios` document and in `GlobalState.user`. `fotoPropia` marks the address as her own photo,
 * which the member card then prefers to the sign-in provider's picture. Rejects, changing
 * nothing on the member, when there is no member, the upload fails or the document cannot be
 * updated.
 */
export async function _subirFoto(picture: string): Promise<string> {
  const user = GlobalState.user;
  if (!user) throw new Error('no member signed in');
  const memberId = isAdmin(user) ? settings.adminMemberId : user.id;
  if (!memberId) throw new Error('member without a document');
  const pictureurl = await platform().fileStorage.uploadPicture(photoPath(memberId), picture);
  await updateMember(memberId, { pictureurl, fotoPropia: true });
  // Spread the current record: others may have written to it during the upload.
  GlobalState.user = { ...(GlobalState.user ?? user), pictureurl, fotoPropia: true };
  return pictureurl;
}
