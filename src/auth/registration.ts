import { saveSession } from '#/core/session';
import { GlobalState } from '#/core/globalState';
import { serverTimestamp } from '#/data/queries';
import type { Member, MemberRecord } from '#/data/records';
import { placeholderEmail } from './signIn';

/** The wizard's fields as typed. */
export interface RegisterFields {
  name: string;
  phone: string;
  country: string;
  gender: string;
}

/** A member record before numbering: everything but `referencia`, `matricula`, `matriculaConsecutivo`, `clave`. */
export type NewMemberRecord = Pick<
  MemberRecord,
  | 'nombre'
  | 'telefono'
  | 'genero'
  | 'pais'
  | 'email'
  | 'pictureurl'
  | 'tipo'
  | 'createdAt'
  | 'createdAtLocal'
  | 'tokenFacebook'
>;

export interface AlertText {
  title: string;
  message: string;
}

export const MIN_PHONE_LENGTH = 10;

/** What "Siguiente" refuses before submitting, or null when the phone may go on. */
export function phoneProblem(phone: string): AlertText | null {
  const trimmed = phone.trim();
  if (!trimmed) return { title: 'Faltan datos', message: 'Favor de llenar todos los campos.' };
  if (trimmed.length < MIN_PHONE_LENGTH) {
    return {
      title: 'Teléfono incompleto',
      message: 'Al parecer tu número de teléfono no es válido, debe ser de 10 digitos.',
    };
  }
  return null;
}

export const INCOMPLETE_DATA: AlertText = {
  title: 'Datos incompletos',
  message: 'Favor de revisar que nombre y teléfono tengan valores válidos.',
};

/**
 * Fills the placeholder address into `fbemail` when the provider gave none, then builds the new
 * member from the fields as typed (not trimmed) and what the sign-in left in GlobalState.
 */
export function buildMemberRecord(fields: RegisterFields): NewMemberRecord {
  if (!GlobalState.fbemail || !GlobalState.fbemail.trim())
    GlobalState.fbemail = placeholderEmail(GlobalState.fbname ?? '');
  const withProvider = GlobalState.tokenFb !== '';
  return {
    nombre: fields.name,
    telefono: fields.phone,
    genero: fields.gender,
    pais: fields.country,
    email: GlobalState.fbemail,
    pictureurl: GlobalState.fbpictureurl,
    tipo: withProvider ? 'facebook' : 'email',
    createdAt: serverTimestamp() as Date,
    createdAtLocal: new Date(),
    tokenFacebook: withProvider ? (GlobalState.providerUid ?? '') : '',
  };
}

/** Name and phone both hold something besides blanks. */
export function isValidRecord(record: Pick<MemberRecord, 'nombre' | 'telefono'>): boolean {
  return record.nombre.trim() !== '' && record.telefono.trim() !== '';
}

/** After the add: the record gets its id, goes to the device store in order, and becomes `user`. */
export async function keepRegisteredMember(record: MemberRecord, id: string): Promise<Member> {
  const member = Object.assign(record, { id }) as Member;
  await saveSession(member, GlobalState.tipologin, GlobalState.tokenFb);
  GlobalState.user = member;
  return member;
}
