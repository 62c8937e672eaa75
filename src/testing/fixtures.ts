import type { CloudConfig } from '#/platform/firebaseApp';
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

/** A Firebase project's settings (one that is never reached): the app then runs as on the real services. */
export function cloudConfigFixture(): CloudConfig {
  return {
    apiKey: 'AIzaSyTestKeyTestKeyTestKeyTestKey00000',
    authDomain: 'comunidad.firebaseapp.com',
    databaseURL: '',
    projectId: 'comunidad',
    storageBucket: 'comunidad.appspot.com',
    messagingSenderId: '123456789012',
  };
}

/** A member document as the registration stores it, registered at `created`; a case names the rest. */
export function storedMemberFixture<T>(created: T, fields: Record<string, unknown>) {
  return {
    telefono: '5512345678',
    genero: 'F',
    referencia: '1',
    pais: 'MX',
    pictureurl: '',
    tipo: 'facebook',
    createdAt: created,
    createdAtLocal: created,
    // No paid month yet, known as such (the summary the month writers keep).
    ultimoMes: null,
    ...fields,
  };
}
