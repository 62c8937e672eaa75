import { adminRecord } from '#/core/adminRecord';
import { settings } from '#/core/settings';
import { counterFromMembers } from '#/auth/numbering';
import { SEARCH_FIELD, searchEntries } from '#/data/memberSearch';
import type { MemoryCloud } from '#/platform/cloud/memory';
import { communityDocs } from './community';

/** The demo administrator's account in the in-memory sign-in service. */
export const DEMO_ADMIN_PASSWORD = 'comunidad2026';

export const DEMO_MEMBER = {
  id: 'DemoMemberLucia00001',
  nombre: 'Lucía Hernández Ruiz',
  email: 'lucia.hernandez@correo.demo',
};

export function seedMembers(cloud: MemoryCloud, now = new Date()): void {
  const created = new Date('2026-03-14T10:00:00Z');
  // Her document holds the record the app uses for her, with the fields a registration adds.
  const { id: _id, ...admin } = adminRecord();
  cloud.seed('usuarios', settings.adminMemberId, {
    ...admin,
    matriculaConsecutivo: 1,
    createdAt: created,
    createdAtLocal: created,
    // Neither has a paid month yet, as registration records it.
    ultimoMes: null,
  });
  const lucia = { nombre: DEMO_MEMBER.nombre, telefono: '5512345678', email: DEMO_MEMBER.email, clave: 2 };
  cloud.seed('usuarios', DEMO_MEMBER.id, {
    nombre: DEMO_MEMBER.nombre,
    telefono: '5512345678',
    genero: 'F',
    referencia: '1',
    pais: 'MX',
    email: DEMO_MEMBER.email,
    pictureurl: '',
    tipo: 'facebook',
    tokenFacebook: 'fb-uid-lucia',
    // As the app stores it from her phone, so a notice from the console has someone to go to.
    hasPushToken: true,
    pushToken: 'ExponentPushToken[demo-lucia-telefono]',
    matricula: '1.1',
    matriculaConsecutivo: 1,
    clave: 2,
    createdAt: created,
    createdAtLocal: created,
    ultimoMes: null,
    [SEARCH_FIELD]: searchEntries(lucia),
  });
  // Around them, a community with a year of months.
  for (const doc of communityDocs(now)) cloud.seed(doc.collection, doc.id, doc.data);
  // The member counter, seeded from the members as the operator does for a real database.
  cloud.seed('contadores', 'usuarios', { ...counterFromMembers(cloud.dump('usuarios').map((d) => d.data)) });
}
