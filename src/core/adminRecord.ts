import type { Member } from '#/data/records';
import { settings } from './settings';

/** The fixed member record used for the administrator; no document is read for her. */
export function adminRecord(): Member {
  return {
    nombre: 'Administrador',
    telefono: 'Todos los privilegios',
    genero: 'F',
    referencia: '',
    pais: 'MX',
    email: settings.adminEmail,
    pictureurl: null,
    tipo: 'email',
    tokenFacebook: '',
    matricula: '1',
    clave: 1,
    id: settings.adminMemberId,
  };
}

/**
 * The administrator is the record installed by her sign-in, which the sign-in service confirms by
 * her `admin` claim; a member who registered under the name "Administrador" is an ordinary member.
 */
export const isAdmin = (user: { id?: unknown } | null | undefined): boolean =>
  !!settings.adminMemberId && user?.id === settings.adminMemberId;
