import { settings } from '#/core/settings';
import { findMembersByEmail, findMembersByMarker, findMembersByUid, getMember } from '#/data/queries';
import type { SignedInUser } from '#/platform/auth/types';
import type { CloudDoc } from '#/platform/cloud/types';

export type ProviderKind = 'facebook' | 'apple';

// The database refuses a lookup by a value that is not hers: that finds nothing of hers. Any
// other failure (out of reach) is a failure.
const refusedIsNone = (read: Promise<CloudDoc[]>): Promise<CloudDoc[]> =>
  read.catch((error: unknown) => {
    if ((error as { code?: unknown } | null)?.code === 'permission-denied') return [];
    throw error;
  });

/** What a sign-in can show of herself, to find her member document. */
export interface OwnIdentity {
  /** The address the lookup uses; counts only when the service reports it verified for her. */
  email: string | null;
  /** Her provider identity, matched against the provider markers. */
  providerUid: string;
  kind: ProviderKind;
}

const dedupe = (docs: CloudDoc[]): CloudDoc[] => {
  const seen = new Set<string>();
  return docs.filter((d) => (seen.has(d.id) ? false : (seen.add(d.id), true)));
};

/**
 * The member documents of a sign-in, in query order. Documents tied to her uid come first and
 * alone: her own (document id = uid) and those claimed before (`uid` field). Otherwise the older
 * documents she may claim: those holding her verified provider e-mail, and those whose marker is
 * her provider identity; a document already tied to another sign-in is never hers. A placeholder
 * address alone finds nobody, so two members with the same display name never share an account.
 */
export async function findOwnMembers(
  signedIn: SignedInUser,
  identity: OwnIdentity,
): Promise<{ docs: CloudDoc[]; tied: boolean }> {
  // Both reads at once: a start waits for one round trip, not two.
  const [own, claimed] = await Promise.all([getMember(signedIn.uid), findMembersByUid(signedIn.uid)]);
  const tied = dedupe([...(own ? [own] : []), ...claimed]);
  if (tied.length > 0) return { docs: tied, tied: true };
  const found: CloudDoc[] = [];
  if (signedIn.emailVerified && identity.email && identity.email === signedIn.email) {
    found.push(...(await refusedIsNone(findMembersByEmail(identity.email))));
  }
  if (identity.providerUid) {
    // A registration after an Apple sign-in wrote the Apple identity into tokenFacebook.
    found.push(...(await refusedIsNone(findMembersByMarker('tokenFacebook', identity.providerUid))));
    if (identity.kind === 'apple') {
      found.push(...(await refusedIsNone(findMembersByMarker('tokenApple', identity.providerUid))));
    }
  }
  // The administrator's document is hers by her claim, never by an address or a marker.
  return {
    docs: dedupe(found).filter((d) => !('uid' in d.data) && d.id !== settings.adminMemberId),
    tied: false,
  };
}
