import type { Member } from '#/data/records';

/** A registered member as the sign-in leaves her in GlobalState; tests override what they need. */
export function memberFixture(overrides: Partial<Member> = {}): Member {
  return {
    id: 'DemoMemberLucia00001',
    nombre: 'Lucía Hernández Ruiz',
    telefono: '5512345678',
    genero: 'F',
    referencia: '1',
    pais: 'MX',
    email: 'lucia@correo.demo',
    pictureurl: '',
    tipo: 'facebook',
    matricula: '1.1',
    clave: 15,
    ...overrides,
  };
}
