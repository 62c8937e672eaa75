import { adminRecord } from '#/core/adminRecord';
import { saveSession } from '#/core/session';
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import { updateMember } from '#/data/queries';
import type { Member } from '#/data/records';
import { platform } from '#/platform';
import { reportIfFault } from '#/core/reportError';
import { findOwnMembers, type ProviderKind } from './ownMembers';

export type { ProviderKind };
export type MarkerField = 'tokenFacebook' | 'tokenApple';
/** Where a provider sign-in leads: a known member enters, an unknown e-mail registers. */
export type SignInDestination = 'Root' | 'Register';

export const FACEBOOK_PERMISSIONS = ['public_profile', 'email'];

/** The display name with every space removed (case and accents kept), then the placeholder domain. */
export function placeholderEmail(displayName: string): string {
  return displayName.split(' ').join('') + settings.placeholderMailDomain;
}

// The address of this attempt only: a value left by an earlier attempt must not select another member.
function takeEmail(email: string | null | undefined): void {
  GlobalState.fbemail = email ? email : null;
  if (!GlobalState.fbemail || !GlobalState.fbemail.trim())
    GlobalState.fbemail = placeholderEmail(GlobalState.fbname ?? '');
}

/**
 * Looks up the member of the sign-in just made (see `findOwnMembers`); the last document found
 * wins. A known member is stored on the device; then an older document is tied to her uid and her
 * provider marker written when absent or blank, in one update, before she enters.
 */
export async function memberLookup(
  kind: ProviderKind,
  marker: MarkerField,
  credential: string,
  providerUid: string,
): Promise<SignInDestination> {
  const signedIn = await platform().auth.currentUser();
  if (!signedIn) throw new Error('the sign-in service reports nobody signed in');
  const { docs, tied } = await findOwnMembers(signedIn, { email: GlobalState.fbemail, providerUid, kind });
  for (const doc of docs) {
    GlobalState.user = { ...(doc.data as Member), id: doc.id };
    GlobalState.tokenFb = credential;
  }
  const member = docs.length > 0 ? GlobalState.user : null;
  if (member) {
    await saveSession(member, kind, credential);
  }
  GlobalState.tipologin = kind;
  GlobalState.providerUid = providerUid;
  if (!member) {
    GlobalState.tokenFb = credential;
    return 'Register';
  }
  const fields: Record<string, string> = {};
  if (!tied) fields.uid = signedIn.uid;
  const current = member[marker];
  if (providerUid && (current == null || String(current).trim() === '')) fields[marker] = providerUid;
  if (Object.keys(fields).length > 0) {
    await updateMember(member.id, fields);
    Object.assign(member, fields);
  }
  return 'Root';
}

/** Runs the Facebook login and the service sign-in; rejects on any outcome but success. */
export async function facebookSignIn(): Promise<SignInDestination> {
  const result = await platform().facebook.logIn(FACEBOOK_PERMISSIONS);
  if (result.outcome !== 'success' || !result.accessToken) throw new Error(`facebook login ${result.outcome}`);
  const auth = platform().auth;
  await auth.keepSignedIn();
  const signIn = await auth.signInWithFacebook(result.accessToken);
  GlobalState.fbpictureurl = signIn.photoURL;
  GlobalState.fbname = signIn.displayName ?? '';
  takeEmail(signIn.email);
  return memberLookup('facebook', 'tokenFacebook', result.accessToken, signIn.providerUid);
}

/** Apple sign-in with a fresh nonce; rejects when cancelled or on any failure. */
export async function appleSignIn(): Promise<SignInDestination> {
  const apple = platform().apple;
  const nonce = await apple.makeNonce();
  const credential = await apple.signIn(nonce.hashed);
  const signIn = await platform().auth.signInWithApple(credential.identityToken, nonce.raw);
  GlobalState.fbpictureurl = '';
  GlobalState.fbname = `${credential.givenName ?? ''} ${credential.familyName ?? ''}`;
  takeEmail(signIn.email);
  return memberLookup('apple', 'tokenApple', credential.identityToken, signIn.providerUid);
}

/**
 * The administrator's pair is checked by the auth service, never against a password in the app,
 * and her account must carry the `admin` claim. Both texts are lower-cased and not trimmed;
 * another e-mail is refused without a call.
 */
export async function checkAdmin(email: string, password: string): Promise<boolean> {
  const typedEmail = email.toLowerCase();
  const typedPassword = password.toLowerCase();
  if (typedEmail !== settings.adminEmail) return false;
  const auth = platform().auth;
  try {
    await auth.signInWithEmail(typedEmail, typedPassword);
    if ((await auth.currentUser())?.admin) return true;
    // The right pair of an account without the claim: she is not the administrator.
    await auth.signOut().catch((error: unknown) => reportIfFault(error, 'administrator sign-out'));
    return false;
  } catch (error) {
    reportIfFault(error, 'administrator check');
    return false;
  }
}

/** The administrator enters with the fixed record; no cloud call is made. */
export async function enterAsAdmin(): Promise<void> {
  GlobalState.tokenFb = '';
  GlobalState.fbemail = '';
  GlobalState.fbname = 'Administrador';
  GlobalState.user = adminRecord();
  await saveSession(GlobalState.user, 'admin', '');
}
