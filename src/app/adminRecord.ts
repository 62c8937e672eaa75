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

export const isAdmin = (user: { nombre?: unknown } | null | undefined): boolean => user?.nombre === 'Administrador';
