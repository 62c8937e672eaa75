import { getFirestore, type DocumentReference } from 'firebase-admin/firestore';
import { callerMember, type Caller } from './caller';
import { Refusal } from './http';
import { MONTH_ID } from './idempotency';
import { BAD_REQUEST } from './purchase';
import type { MonthRead } from './monthRecord';

export const NO_RECORD = 'No encontramos esta suscripción.';
export const NOT_HERS = 'Esta suscripción pertenece a otra cuenta.';

/** The id of a paid month (its `taxis` document) as sent, or a refusal. */
export function monthId(registro: unknown): string {
  if (typeof registro !== 'string' || !MONTH_ID.test(registro)) throw new Refusal(400, BAD_REQUEST);
  return registro;
}

/** Her paid month `registro` as stored, or a refusal: none on record, or another account's. */
export async function herMonth(
  caller: Caller,
  registro: string,
): Promise<{ ref: DocumentReference; record: MonthRead }> {
  const ref = getFirestore().collection('taxis').doc(registro);
  const record = (await ref.get()).data() as MonthRead | undefined;
  if (!record) throw new Refusal(404, NO_RECORD);
  if (record.uid !== caller.uid) {
    // A month recorded before payers were named: hers when it is filed under her member document.
    await callerMember(caller, record.idconsesionario).catch((error: unknown) => {
      throw error instanceof Refusal ? new Refusal(403, NOT_HERS) : error;
    });
  }
  return { ref, record };
}
