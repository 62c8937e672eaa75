import {
  FieldValue,
  getFirestore,
  type DocumentData,
  type DocumentReference,
  type Transaction,
} from 'firebase-admin/firestore';
import * as logger from 'firebase-functions/logger';
import { IN_PROGRESS, Refusal, type Answer } from './http';

export { MONTH_ID, PURCHASE_KEY } from '../../src/data/backend';

/** One document per purchase key, written by these functions only. */
export const PURCHASES = 'compras';

/** A step still marked running after this long is taken as abandoned (its instance died). */
export const LEASE_MS = 90_000;

export const FOREIGN_KEY = 'Esta compra pertenece a otra cuenta.';

export interface StepOutcome {
  answer: Answer;
  /** False when the outside service gave no definite answer: the next call with this key tries again. */
  final: boolean;
  /** Writes that belong with the stored result (done in the same transaction, which they may read first). */
  writes?(tx: Transaction): void | Promise<void>;
}

export interface StepOptions {
  /** The caller's uid; a key made by another account is refused. */
  owner: string;
  /** Fields set on the key's document when this call creates it. */
  init?: DocumentData;
  /** Refuses the call from the key's current document (throw a Refusal). */
  check?(data: DocumentData | undefined): void;
  /**
   * The step's work, run at most once at a time per key. `attempt` counts the tries of this key,
   * so a later try knows an earlier one may have reached the outside service.
   */
  work(data: DocumentData | undefined, attempt: number): Promise<StepOutcome>;
}

export const purchaseRef = (key: string): DocumentReference => getFirestore().collection(PURCHASES).doc(key);

/**
 * Runs one step of a purchase once per key: a repeated call gets the first call's stored answer,
 * a call while another runs gets IN_PROGRESS. The key's state is claimed and settled in
 * transactions, so two instances never both do the work.
 */
export async function runStep(ref: DocumentReference, step: string, options: StepOptions): Promise<Answer> {
  const db = getFirestore();
  const claimed = await db.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    const data = snap.data();
    if (data && data.uid !== options.owner) throw new Refusal(403, FOREIGN_KEY);
    options.check?.(data);
    const state = data?.[step] as DocumentData | undefined;
    if (state?.estado === 'hecho') return { done: state.answer as Answer };
    const since = state?.desde?.toMillis?.() ?? 0;
    if (state?.estado === 'enCurso' && Date.now() - since < LEASE_MS) return { done: IN_PROGRESS };
    const attempt = ((state?.intentos as number | undefined) ?? 0) + 1;
    const fields: DocumentData = {
      [step]: { estado: 'enCurso', desde: FieldValue.serverTimestamp(), intentos: attempt },
    };
    if (!data) tx.set(ref, { uid: options.owner, creado: FieldValue.serverTimestamp(), ...options.init, ...fields });
    else tx.update(ref, fields);
    return { data, attempt };
  });
  if ('done' in claimed) return claimed.done as Answer;

  let outcome: StepOutcome;
  try {
    outcome = await options.work(claimed.data, claimed.attempt);
  } catch (error) {
    await release(ref, step, claimed.attempt);
    throw error;
  }
  if (!outcome.final) {
    await release(ref, step, claimed.attempt);
    return outcome.answer;
  }
  try {
    await db.runTransaction(async (tx) => {
      // First: a transaction's reads come before its writes.
      await outcome.writes?.(tx);
      tx.update(ref, {
        [step]: {
          estado: 'hecho',
          answer: plain(outcome.answer),
          intentos: claimed.attempt,
          terminado: FieldValue.serverTimestamp(),
        },
      });
    });
  } catch (error) {
    // Not stored: the step is freed, and the next call with the key does it again.
    await release(ref, step, claimed.attempt);
    throw error;
  }
  return outcome.answer;
}

/** A JSON copy: what the gateway sent, without the undefined members Firestore refuses. */
export const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Frees the step for the next call with the key; the try is counted. A failed write is logged and
 * left: the lease runs out and the next call takes the step again.
 */
async function release(ref: DocumentReference, step: string, attempt: number): Promise<void> {
  await ref.update({ [step]: { estado: 'libre', intentos: attempt } }).catch((error: unknown) => {
    logger.error('purchase step not released', error, { key: ref.id, step, attempt });
  });
}
