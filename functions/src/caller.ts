import { getAuth } from 'firebase-admin/auth';
import { getFirestore, type DocumentData } from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import type { Request } from 'firebase-functions/v2/https';
import { Refusal } from './http';
import { adminMemberId } from './params';

/** Who called: the account of the `Authorization: Bearer` ID token. */
export interface Caller {
  uid: string;
  admin: boolean;
}

export const NOT_SIGNED_IN = 'Tu sesión no es válida. Vuelve a iniciar sesión.';
export const NOT_YOURS = 'Solo puedes realizar pagos a tu nombre.';

export async function verifyCaller(req: Request): Promise<Caller> {
  const header = req.get('authorization') ?? '';
  const match = /^Bearer (\S+)$/.exec(header);
  if (!match) throw new Refusal(401, NOT_SIGNED_IN);
  try {
    // Revoked tokens and disabled accounts are refused too, not only expired or forged tokens.
    const token = await getAuth().verifyIdToken(match[1], true);
    return { uid: token.uid, admin: token.admin === true };
  } catch (error) {
    logger.warn('ID token refused', { code: (error as { code?: unknown } | null)?.code });
    throw new Refusal(401, NOT_SIGNED_IN);
  }
}

/** The member a purchase is for, as stored; `admin` when it is the administrator's own record. */
export interface Member {
  id: string;
  admin: boolean;
  data: DocumentData | null;
}

/**
 * The member document must be the caller's own (its `uid` is the caller's), or the caller holds the
 * `admin` claim and names the administrator's member id (whose document may not exist).
 */
export async function callerMember(caller: Caller, memberId: unknown): Promise<Member> {
  if (typeof memberId !== 'string' || !/^[A-Za-z0-9_-]{1,128}$/.test(memberId)) {
    throw new Refusal(403, NOT_YOURS);
  }
  const admin = caller.admin && adminMemberId() !== '' && memberId === adminMemberId();
  const snap = await getFirestore().collection('usuarios').doc(memberId).get();
  const data = snap.exists ? (snap.data() ?? null) : null;
  if (admin) return { id: memberId, admin, data };
  if (!data || data.uid !== caller.uid) throw new Refusal(403, NOT_YOURS);
  return { id: memberId, admin: false, data };
}
