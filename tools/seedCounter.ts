import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import { COUNTERS, counterFromMembers, MEMBER_COUNTER, type MemberCounter } from '#/auth/numbering';

/**
 * Sets `contadores/usuarios` so that it covers every number the stored members hold, never lower
 * than it already was; read and written in one transaction, so a registration at the same moment
 * is either counted or waits.
 */
export async function seedCounter(db: Firestore): Promise<{ counter: MemberCounter; members: number }> {
  const ref = db.collection(COUNTERS).doc(MEMBER_COUNTER);
  return db.runTransaction(async (tx) => {
    const members = await tx.get(
      db.collection('usuarios').select('clave', 'matricula', 'referencia', 'matriculaConsecutivo'),
    );
    const existing = await tx.get(ref);
    const counter = counterFromMembers(
      members.docs.map((d) => d.data()),
      existing.exists ? (existing.data() as DocumentData) : null,
    );
    tx.set(ref, counter);
    return { counter, members: members.size };
  });
}
