import type { DocumentSnapshot, FieldValue, Timestamp } from 'firebase-admin/firestore';
import type { SubscriptionRecord } from '../../src/data/subscriptionRecord';

/** A paid month as the Admin SDK reads it: its times are `Timestamp`s. */
export type StoredMonth = SubscriptionRecord<Timestamp>;

/** A paid month as written: a time is a `Timestamp` or the server's time of the commit. */
export type MonthWrite = SubscriptionRecord<Timestamp | FieldValue>;

/** The fields a change of a paid month writes. */
export type MonthChange = Partial<MonthWrite>;

/** A paid month as read: any field may be missing from a document typed by hand. */
export type MonthRead = Partial<StoredMonth>;

/** A stored month's fields, named as the record names them. */
export const monthOf = (snap: DocumentSnapshot): MonthRead | undefined => snap.data() as MonthRead | undefined;

/** One field of a stored month. */
export const monthField = <K extends keyof StoredMonth>(snap: DocumentSnapshot, field: K): StoredMonth[K] | undefined =>
  snap.get(field) as StoredMonth[K] | undefined;
