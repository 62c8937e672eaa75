/*
 * Runs the start-up check and the preload against in-memory ports. A test fills the device store,
 * the kept sign-in and the cloud documents, calls _checkFirebaseLogin or loadData with recording
 * flags, then reads GlobalState, the cloud's call list and the sequence of tables shown. Order is
 * controlled by holding a collection's query until the test releases it, with settle() letting the
 * other work run meanwhile. GlobalState is one shared object that the restore and the preload both
 * write into.
 */
import { freshPlatform } from '#/testing/render';
import type { MemoryPlatform } from '#/platform/memory';
import { adminRecord } from '#/core/adminRecord';
import { GlobalState, resetGlobalState } from '#/core/globalState';
import { _checkFirebaseLogin, loadData, type RootFlags } from './rootChecks';
import { settings } from '#/core/settings';

/**
 * Has no id or uid, so a test adds the ones it needs. The picture address differs from the one the
 * Facebook profile below returns, which makes a refresh visible.
 */
const ANA = {
  nombre: 'Ana Ruiz',
  email: 'ana@correo.mx',
  matricula: '1.4',
  clave: 17,
  pictureurl: 'https://fb/ana-vieja.jpg',
};

/** The root screen's two flags, with every table they put up in turn. */
function rootFlags() {
  const state = { isLoggedIn: false, firebaseChecked: false };
  const shown: string[] = [];
  const note = () => {
    // Until firebaseChecked is true nothing counts as shown, whatever isLoggedIn says. Setting
    // isLoggedIn and then firebaseChecked therefore records ['signed-in'], while the opposite
    // order records ['signed-out', 'signed-in'], a flash of the wrong table.
    const table = !state.firebaseChecked ? 'nothing' : state.isLoggedIn ? 'signed-in' : 'signed-out';
    // A table is noted only when it differs from the last one, so setting firebaseChecked to true
    // twice, by the check and again by the preload, adds one entry.
    if (table !== 'nothing' && shown[shown.length - 1] !== table) shown.push(table);
  };
  const flags: RootFlags = {
    isLoggedIn: () => state.isLoggedIn,
    setLoggedIn: (v) => {
      state.isLoggedIn = v;
      note();
    },
    setFirebaseChecked: (v) => {
      state.firebaseChecked = v;
      note();
    },
    // The offline flag is dropped here, so these tests say nothing about it; offline.test.tsx
    // records it.
    setOffline: () => {},
  };
  return { state, shown, flags };
}

/** Lets every pending promise and zero-delay timer run. */
async function settle() {
  // Each timer fires after the promise callbacks already queued, and ten rounds leave room for
  // chains in which one finished step starts the next. A held query stays pending through all of
  // them.
  for (let i = 0; i < 10; i += 1) await new Promise((r) => setTimeout(r, 0));
}

function withStore(store: Record<string, string>): MemoryPlatform {
  return freshPlatform({ store });
}

const memberQueries = (ports: MemoryPlatform) => ports.cloud.calls.filter((c) => c.collection === 'usuarios');

describe('no stored member', () => {
  it('shows the signed-out table right after the reads, without waiting for the preload', async () => {
    const ports = withStore({});
    // From here the choferes query gets no answer until release() is called, so whatever is seen
    // before that happened without the preload's end.
    const release = ports.cloud.hold('getDocs', 'choferes');
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(root.state).toEqual({ isLoggedIn: false, firebaseChecked: true });
    expect(GlobalState.clases).toBeNull();
    expect(GlobalState.user).toBeNull();
    // The exact list fixes the order of the reads, and shows that the token entry is not read when
    // there is no member.
    expect(ports.deviceStore.log).toEqual(['get user', 'get tipologin', 'get welcomeTour']);
    release();
    await settle();
    // The end of the preload sets firebaseChecked once more; that must not bring up a different
    // table.
    expect(root.shown).toEqual(['signed-out']);
  });

  it('starts the preload only after the signed-out table is up', async () => {
    const ports = withStore({});
    const root = rootFlags();
    let queriesWhenShown: string[] | null = null;
    const setFirebaseChecked = root.flags.setFirebaseChecked;
    // The flag setter is wrapped before the check starts, and the snapshot is taken before the
    // value is passed on, so it holds the queries made up to the moment the table appears.
    root.flags.setFirebaseChecked = (v) => {
      // `??=` keeps the first snapshot. An empty array is not nullish, so the preload's own later
      // call cannot replace [] with its two collections.
      queriesWhenShown ??= ports.cloud.calls.map((c) => c.collection);
      setFirebaseChecked(v);
    };
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(queriesWhenShown).toEqual([]);
    expect(ports.cloud.calls.map((c) => c.collection)).toEqual(['choferes', 'concesionarios']);
    expect(GlobalState.clases).not.toBeNull();
  });

  it.each([
    ['missing', undefined, true],
    ['empty', '', true],
    ['"true"', 'true', false],
  ])('a welcomeTour entry %s (%p) makes GlobalState.welcomeTour %p', async (_label, entry, expected) => {
    withStore(entry === undefined ? {} : { welcomeTour: entry });
    // Starts from the opposite value, so a check that never touched the field would fail. With the
    // entry 'true', for example, it begins as true and must end as false.
    GlobalState.welcomeTour = !expected;
    await _checkFirebaseLogin(rootFlags().flags);
    expect(GlobalState.welcomeTour).toBe(expected);
  });

  it('treats an empty user entry as no member', async () => {
    // The sign-in type is there but the user entry is empty: the type alone must not lead to a
    // member lookup.
    const ports = withStore({ user: '', tipologin: 'facebook' });
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(root.state).toEqual({ isLoggedIn: false, firebaseChecked: true });
    expect(memberQueries(ports)).toEqual([]);
  });
});

const adminSignIn = (ports: MemoryPlatform, admin: boolean) => {
  // Sets the account kept by the sign-in service, with or without the administrator claim. It has
  // to run before the check, which decides on this and not on the device entry.
  ports.auth.signedIn = { uid: 'uid-admin', email: settings.adminEmail, emailVerified: true, admin };
};

describe('stored administrator', () => {
  it('uses the administrator record without any member query, and shows her table before the preload ends', async () => {
    // The stored name differs from the administrator record, so the comparison with adminRecord()
    // below fails if the stored copy is used as it stands.
    const ports = withStore({ user: JSON.stringify({ ...ANA, nombre: 'Otra' }), tipologin: 'admin', token: '' });
    adminSignIn(ports, true);
    ports.cloud.seed('choferes', 'c1', { nombre: 'Inicio', correo: '200', posicion: 1, activo: true });
    const release = ports.cloud.hold('getDocs', 'choferes');
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(root.state).toEqual({ isLoggedIn: true, firebaseChecked: true });
    expect(root.shown).toEqual(['signed-in']);
    expect(GlobalState.user).toEqual(adminRecord());
    expect(GlobalState.user!.id).toBe(settings.adminMemberId);
    // Token and e-mail become empty strings here, not the null that fbemail has by default.
    expect([GlobalState.tokenFb, GlobalState.fbemail, GlobalState.fbname]).toEqual(['', '', 'Administrador']);
    expect(memberQueries(ports)).toEqual([]);
    expect(ports.facebook.requests).toEqual([]);
    // The preload was started and still fills the classes once it ends.
    expect(ports.cloud.calls.map((c) => c.collection)).toEqual(['choferes', 'concesionarios']);
    // Still null although the courses query is free to end: the classes wait for their own held
    // query.
    expect(GlobalState.clases).toBeNull();
    release();
    await settle();
    // The text '200' in correo has become the number 200 in price, and nombre has been copied to
    // title.
    expect(GlobalState.clases).toMatchObject([{ id: 'c1', title: 'Inicio', price: 200 }]);
    expect(root.shown).toEqual(['signed-in']);
  });

  it('starts the preload only once her table is drawn, given the root screen tells her when', async () => {
    const ports = withStore({ user: JSON.stringify(adminRecord()), tipologin: 'admin', token: '' });
    adminSignIn(ports, true);
    const root = rootFlags();
    const drawn: (() => void)[] = [];
    // Tasks are collected and not run, as with a screen that has not drawn its table yet. The
    // preload must be among them; had it been started directly, the empty call list below would
    // already hold two collections.
    root.flags.afterTableDrawn = (task) => drawn.push(task);
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(root.shown).toEqual(['signed-in']);
    // Empty also means that restoring the administrator makes no cloud call of its own.
    expect(ports.cloud.calls).toEqual([]);
    drawn.forEach((task) => task());
    await settle();
    expect(ports.cloud.calls.map((c) => c.collection)).toEqual(['choferes', 'concesionarios']);
    expect(root.shown).toEqual(['signed-in']);
  });

  test.each<[string, (ports: MemoryPlatform) => void]>([
    ['the sign-in service keeps no account', () => {}],
    ['the account kept has no administrator claim', (ports) => adminSignIn(ports, false)],
  ])('a device entry alone grants nothing when %s: signed out at once', async (_name, arrange) => {
    // The device entry is the full administrator record in both cases; only the account kept by
    // the sign-in service varies.
    const ports = withStore({ user: JSON.stringify(adminRecord()), tipologin: 'admin', token: '' });
    arrange(ports);
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(root.shown).toEqual(['signed-out']);
    expect(root.state.isLoggedIn).toBe(false);
    // The administrator's name must not have been put in place before the claim was checked.
    expect(GlobalState.fbname).not.toBe('Administrador');
    // No signed-in table to wait for: the preload starts at once.
    expect(ports.cloud.calls.map((c) => c.collection)).toEqual(['choferes', 'concesionarios']);
  });
});

describe('stored member with the sign-in kept by the service', () => {
  // Leaving the address out gives an account with Ana's verified e-mail; passing null gives one
  // with no address and emailVerified false.
  const kept = (ports: MemoryPlatform, uid: string, email: string | null = ANA.email) => {
    ports.auth.signedIn = { uid, email, emailVerified: email !== null, admin: false };
  };

  it('is found by her uid, not by the stored address', async () => {
    const ports = withStore({ user: JSON.stringify({ ...ANA, id: 'uid-ana' }), tipologin: 'apple' });
    kept(ports, 'uid-ana');
    ports.cloud.seed('usuarios', 'uid-ana', { ...ANA, uid: 'uid-ana' });
    // A decoy with the same address and no uid. A lookup by address would match both documents, so
    // only a lookup by uid picks the right one without doubt.
    ports.cloud.seed('usuarios', 'otra', { ...ANA });
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(GlobalState.user).toMatchObject({ id: 'uid-ana', uid: 'uid-ana' });
    expect(root.state.isLoggedIn).toBe(true);
    // The decoy must not be tied to her account either: a uid written there would make it hers at
    // the next start.
    expect(ports.cloud.doc('usuarios', 'otra')).not.toHaveProperty('uid');
  });

  it('ties an older document to her when her verified address or marker finds it', async () => {
    // The empty tokenFacebook leaves the verified address as the thing that can find the document,
    // since the one seeded below carries no uid.
    const ports = withStore({ user: JSON.stringify({ ...ANA, id: 'viejo', tokenFacebook: '' }), tipologin: 'apple' });
    kept(ports, 'uid-ana');
    ports.cloud.seed('usuarios', 'viejo', { ...ANA });
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(root.state.isLoggedIn).toBe(true);
    expect(ports.cloud.doc('usuarios', 'viejo')).toMatchObject({ uid: 'uid-ana' });
    // The document keeps its id, 'viejo', and gains the uid; the two need not be equal for an
    // older member.
    expect(GlobalState.user).toMatchObject({ id: 'viejo', uid: 'uid-ana' });
  });

  it("never enters a namesake's account that only shares her placeholder address", async () => {
    // An address made from the name is shared by everyone with that name, so it proves nothing
    // about who she is.
    const placeholder = { ...ANA, email: `AnaRuiz${settings.placeholderMailDomain}` };
    const ports = withStore({
      user: JSON.stringify({ ...placeholder, id: 'suya', tokenFacebook: 'fb-ana' }),
      tipologin: 'facebook',
    });
    // With a null e-mail there is no verified address to match. The markers differ as well,
    // 'fb-ana' on the device and 'fb-otra' in the document, so nothing may join the two.
    kept(ports, 'uid-ana', null);
    ports.cloud.seed('usuarios', 'namesake', { ...placeholder, tokenFacebook: 'fb-otra' });
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(root.state.isLoggedIn).toBe(false);
    expect(ports.cloud.doc('usuarios', 'namesake')).not.toHaveProperty('uid');
  });
});

describe('stored member', () => {
  // Stores a member whose id, 'viejo', matches none of the seeded documents, and keeps no account
  // in the sign-in service. The stored e-mail is then what the lookup goes by. `docs` maps
  // document ids to their data.
  function memberPorts(tipologin: string, docs: Record<string, Record<string, unknown>>) {
    const ports = withStore({ user: JSON.stringify({ ...ANA, id: 'viejo' }), tipologin, token: 'tok' });
    for (const [id, data] of Object.entries(docs)) ports.cloud.seed('usuarios', id, data);
    // Registered in advance so that a Facebook re-login can succeed and return a new picture.
    ports.auth.facebookProfiles.set('fb-access-token', {
      email: ANA.email,
      photoURL: 'https://fb/ana-nueva.jpg',
      displayName: 'Ana Ruiz',
      providerUid: 'fb-1',
    });
    return ports;
  }

  it('found: becomes GlobalState.user from the cloud and is refreshed by a Facebook re-login', async () => {
    const ports = memberPorts('facebook', {
      doc1: { ...ANA, telefono: '5512345678' },
      otra: { ...ANA, email: 'otra@correo.mx' },
    });
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    // The cloud copy wins over the stored one: telefono exists only in the cloud, and the id is
    // the document's 'doc1', not the stored 'viejo'.
    expect(GlobalState.user).toEqual({ ...ANA, telefono: '5512345678', id: 'doc1' });
    expect(root.state).toEqual({ isLoggedIn: true, firebaseChecked: true });
    expect(ports.facebook.initialized).toEqual({ appId: settings.facebookAppId, appName: settings.facebookAppName });
    expect(ports.facebook.requests).toEqual([['public_profile', 'email']]);
    // keepSignedIn has to come before the credential is used, and the exact list fixes that order.
    expect(ports.auth.log).toEqual(['keepSignedIn', 'facebook']);
    expect(GlobalState.fbpictureurl).toBe('https://fb/ana-nueva.jpg');
    // A restore leaves what only a sign-in sets.
    expect([GlobalState.tokenFb, GlobalState.tipologin, 'fbname' in GlobalState]).toEqual(['', '', false]);
  });

  it('found twice: the last one returned wins and the re-login runs once per document', async () => {
    // Two documents with one address. They come back in id order, so 'bbb' is handled last and its
    // clave 21 is the one that stays.
    const ports = memberPorts('facebook', { aaa: { ...ANA, clave: 20 }, bbb: { ...ANA, clave: 21 } });
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(GlobalState.user).toEqual({ ...ANA, clave: 21, id: 'bbb' });
    expect(ports.facebook.requests).toEqual([
      ['public_profile', 'email'],
      ['public_profile', 'email'],
    ]);
    expect(root.state.isLoggedIn).toBe(true);
  });

  it('"apple" restores her without a re-login', async () => {
    const ports = memberPorts('apple', { doc1: ANA });
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(root.state).toEqual({ isLoggedIn: true, firebaseChecked: true });
    expect(ports.facebook.requests).toEqual([]);
    expect(ports.auth.log).toEqual([]);
    // The picture keeps its default, since only the re-login would have filled it.
    expect(GlobalState.fbpictureurl).toBeNull();
  });

  it.each([
    ['the login is cancelled', (p: MemoryPlatform) => (p.facebook.next = { outcome: 'cancelled', accessToken: null })],
    ['the service refuses the credential', (p: MemoryPlatform) => (p.auth.failNext = 'facebook')],
  ])('a failed re-login (%s) is silent and keeps her signed in', async (_label, breakIt) => {
    const ports = memberPorts('facebook', { doc1: ANA });
    breakIt(ports);
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(root.state).toEqual({ isLoggedIn: true, firebaseChecked: true });
    // A null picture shows that the re-login got no profile, while the restore from the cloud
    // still counts.
    expect(GlobalState.fbpictureurl).toBeNull();
    expect(ports.alerts.shown).toEqual([]);
  });

  it('not found: the signed-out table shows once the preload has finished', async () => {
    const ports = memberPorts('facebook', { otra: { ...ANA, email: 'otra@correo.mx' } });
    const release = ports.cloud.hold('getDocs', 'concesionarios');
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    // Finding nobody does not raise the flag by itself. The check has already returned, and the
    // table still waits for the preload, which is stuck on the held courses query.
    expect(root.state).toEqual({ isLoggedIn: false, firebaseChecked: false });
    release();
    await settle();
    expect(root.shown).toEqual(['signed-out']);
    expect(ports.facebook.requests).toEqual([]);
  });

  it('looks her up by the stored e-mail as text', async () => {
    const ports = memberPorts('facebook', {});
    await _checkFirebaseLogin(rootFlags().flags);
    // The exact list allows one member query, by e-mail; the stored id 'viejo' is not tried as a
    // document id.
    expect(memberQueries(ports).map((c) => c.query)).toEqual([
      { collection: 'usuarios', where: [{ field: 'email', value: ANA.email }] },
    ]);
  });

  it('preload first: the signed-out table shows, then the signed-in one when the lookup finds her', async () => {
    const ports = memberPorts('apple', { doc1: ANA });
    const release = ports.cloud.hold('getDocs', 'usuarios');
    const root = rootFlags();
    // Not awaited yet: the check cannot finish while the member query is held, so awaiting it
    // before release() would hang the test.
    const checking = _checkFirebaseLogin(root.flags);
    await settle();
    expect(root.shown).toEqual(['signed-out']);
    release();
    await checking;
    // The preload has already raised firebaseChecked, so setting isLoggedIn alone is enough to
    // swap the tables.
    expect(root.shown).toEqual(['signed-out', 'signed-in']);
  });

  it('lookup first: the signed-in table shows at once, and the preload still fills GlobalState', async () => {
    const ports = memberPorts('apple', { doc1: ANA });
    ports.cloud.seed('choferes', 'c1', { nombre: 'Inicio', correo: '200', posicion: 1, activo: true });
    ports.cloud.seed('concesionarios', 'k3', { nombre: 'Nivel 3', email: '3', activo: true });
    // Both preload queries are held, so a signed-in table can only come from the member lookup.
    const releaseClasses = ports.cloud.hold('getDocs', 'choferes');
    const releaseCourses = ports.cloud.hold('getDocs', 'concesionarios');
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    expect(root.state).toEqual({ isLoggedIn: true, firebaseChecked: true });
    expect(root.shown).toEqual(['signed-in']);
    expect([GlobalState.clases, GlobalState.cursos]).toEqual([null, null]);
    releaseClasses();
    releaseCourses();
    await settle();
    // Both lists gain numbers read from text: correo '200' gives price 200, and a course's email
    // '3' gives nivel 3.
    expect(GlobalState.clases).toMatchObject([{ id: 'c1', title: 'Inicio', price: 200, position: 1 }]);
    expect(GlobalState.cursos).toMatchObject([{ id: 'k3', nivel: 3 }]);
    expect(root.shown).toEqual(['signed-in']);
  });
});

describe('a restore that cannot be made shows the signed-out table', () => {
  it.each([
    ['is not valid JSON', '{nombre: Ana'],
    ['has no e-mail', JSON.stringify({ nombre: 'Ana', clave: 17 })],
    ['is JSON null', 'null'],
  ])('at once when the user entry %s', async (_label, entry) => {
    const ports = withStore({ user: entry, tipologin: 'facebook' });
    // Held and never released, so the preload cannot raise firebaseChecked here; the check has to
    // do it by itself.
    ports.cloud.hold('getDocs', 'choferes');
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    expect(root.state).toEqual({ isLoggedIn: false, firebaseChecked: true });
    expect(memberQueries(ports)).toEqual([]);
  });

  it('at once when the member lookup fails', async () => {
    const ports = withStore({ user: JSON.stringify(ANA), tipologin: 'facebook' });
    ports.cloud.hold('getDocs', 'choferes');
    // The member query is refused while the preload is still held, so the signed-out table must
    // not depend on either of them succeeding.
    ports.cloud.fail('getDocs', 'usuarios');
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    expect(root.state).toEqual({ isLoggedIn: false, firebaseChecked: true });
  });

  it('once the preload has finished when the device store cannot be read', async () => {
    const ports = withStore({ user: JSON.stringify(ANA), tipologin: 'admin' });
    ports.deviceStore.failGet = true;
    const release = ports.cloud.hold('getDocs', 'choferes');
    const root = rootFlags();
    await _checkFirebaseLogin(root.flags);
    await settle();
    // With the store unreadable the check puts up no table; it is left to the end of the preload.
    expect(root.state).toEqual({ isLoggedIn: false, firebaseChecked: false });
    expect(GlobalState.user).toBeNull();
    // The default stays: an entry that could not be read is not taken for a tour already seen.
    expect(GlobalState.welcomeTour).toBe(true);
    release();
    await settle();
    expect(root.shown).toEqual(['signed-out']);
  });
});

describe('loadData', () => {
  function seeded() {
    const ports = freshPlatform();
    // 'c2' is seeded before 'c1', so the expected order cannot come from insertion. Its posicion
    // is text where the other's is a number, and its price has a fraction, to cover both forms of
    // input.
    ports.cloud.seed('choferes', 'c2', {
      nombre: 'Raíces',
      telefono: 'Línea 1\nLínea 2',
      correo: '150.5',
      posicion: '2',
      nivel: 3,
      activo: true,
    });
    ports.cloud.seed('choferes', 'c1', {
      nombre: 'Inicio',
      telefono: 'Uno',
      correo: '200',
      posicion: 1,
      nivel: 3,
      activo: true,
    });
    // Inactive, so it must not appear in the list.
    ports.cloud.seed('choferes', 'c3', { nombre: 'Oculta', correo: '1', posicion: 3, nivel: 3, activo: false });
    // Of these four courses only 'k3' qualifies: 'k3b' is inactive, 'k2' has another level, and
    // 'kn' holds the number 3 where the match is on the text '3'.
    ports.cloud.seed('concesionarios', 'k3', { nombre: 'Nivel 3', email: '3', activo: true, imageUrl: 'x.jpg' });
    ports.cloud.seed('concesionarios', 'k3b', { nombre: 'Nivel 3 inactivo', email: '3', activo: false });
    ports.cloud.seed('concesionarios', 'k2', { nombre: 'Nivel 2', email: '2', activo: true });
    ports.cloud.seed('concesionarios', 'kn', { nombre: 'Nivel numérico', email: 3, activo: true });
    return ports;
  }

  it('preloads the active classes and the active level-3 courses with the added fields', async () => {
    seeded();
    const root = rootFlags();
    await loadData(root.flags);
    // The document's own fields stay beside the added ones: telefono is repeated as description
    // with its line break, '150.5' becomes price 150.5 and posicion '2' becomes position 2.
    expect(GlobalState.clases).toEqual([
      {
        nombre: 'Inicio',
        telefono: 'Uno',
        correo: '200',
        posicion: 1,
        nivel: 3,
        activo: true,
        id: 'c1',
        title: 'Inicio',
        description: 'Uno',
        price: 200,
        position: 1,
      },
      {
        nombre: 'Raíces',
        telefono: 'Línea 1\nLínea 2',
        correo: '150.5',
        posicion: '2',
        nivel: 3,
        activo: true,
        id: 'c2',
        title: 'Raíces',
        description: 'Línea 1\nLínea 2',
        price: 150.5,
        position: 2,
      },
    ]);
    expect(GlobalState.cursos).toEqual([
      { nombre: 'Nivel 3', email: '3', activo: true, imageUrl: 'x.jpg', id: 'k3', nivel: 3 },
    ]);
    expect(root.state.firebaseChecked).toBe(true);
  });

  it.each([
    ['classes', 'choferes', 'clases', 'cursos'],
    ['courses', 'concesionarios', 'cursos', 'clases'],
  ] as const)(
    'a failed %s query leaves that list as it was and the start goes on',
    async (_label, collection, kept, loaded) => {
      const ports = seeded();
      ports.cloud.fail('getDocs', collection);
      const before = [{ nombre: 'de antes' }];
      GlobalState[kept] = before;
      const root = rootFlags();
      await loadData(root.flags);
      // toBe asks for the very same array, so neither an emptied list nor an equal copy would
      // pass.
      expect(GlobalState[kept]).toBe(before);
      expect(GlobalState[loaded]).not.toBeNull();
      expect(root.state.firebaseChecked).toBe(true);
    },
  );

  it('makes both queries at once, and lets the tables show only when both have ended', async () => {
    const ports = seeded();
    const release = ports.cloud.hold('getDocs', 'choferes');
    const root = rootFlags();
    const loading = loadData(root.flags);
    await settle();
    // The second collection is already in the list while the first is held, so the courses query
    // does not wait for the classes.
    expect(ports.cloud.calls.map((c) => c.collection)).toEqual(['choferes', 'concesionarios']);
    expect(GlobalState.cursos).toHaveLength(1);
    // Each list is written when its own query ends, but the flag waits for both.
    expect([GlobalState.clases, root.state.firebaseChecked]).toEqual([null, false]);
    release();
    await loading;
    expect(GlobalState.clases).toHaveLength(2);
    expect(root.state.firebaseChecked).toBe(true);
  });

  describe('a large catalogue', () => {
    function catalogue(n: number) {
      const ports = freshPlatform();
      // Seeded out of order: the list follows the document ids.
      for (let i = n; i >= 1; i -= 1) {
        // Ids are padded to four digits because they sort as text: 'c0002' comes before 'c0010',
        // whereas 'c2' would come after 'c10'.
        ports.cloud.seed('choferes', `c${String(i).padStart(4, '0')}`, {
          nombre: `Clase ${i}`,
          posicion: i,
          activo: true,
        });
      }
      // Sorts between 'c0500' and 'c0501', in the middle of a page, so an inactive document must
      // neither show up nor break the sequence around it.
      ports.cloud.seed('choferes', 'c0500b', { nombre: 'Oculta', activo: false });
      return ports;
    }

    it('is read in pages growing from a small first one, every active class once, in id order', async () => {
      const ports = catalogue(1000);
      const root = rootFlags();
      await loadData(root.flags);
      const pages = ports.cloud.calls.filter((c) => c.collection === 'choferes').map((c) => c.query?.limit);
      // The limits are 100, 200, 400 and 400. The first three pages bring 700 classes and the
      // fourth the remaining 300; being short of its limit, it ends the read.
      expect(pages).toEqual([100, 200, 400, 400]);
      expect(GlobalState.clases).toHaveLength(1000);
      expect(GlobalState.clases!.map((c) => c.id)).toEqual(
        Array.from({ length: 1000 }, (_, i) => `c${String(i + 1).padStart(4, '0')}`),
      );
      expect(root.state.firebaseChecked).toBe(true);
    });

    it('a page that fails leaves the list as it was, not half read', async () => {
      // 250 classes need a second page: the first brings 100, and the next carries afterId and is
      // made to fail.
      const ports = catalogue(250);
      const before = [{ nombre: 'de antes' }];
      GlobalState.clases = before;
      // Taken and bound before the spy replaces the method; otherwise the mock would call itself
      // for the first page.
      const getDocs = ports.cloud.getDocs.bind(ports.cloud);
      // The first page is answered; the next one fails.
      const pages = jest
        .spyOn(ports.cloud, 'getDocs')
        .mockImplementation((query, options) =>
          query.afterId ? Promise.reject(new Error('cloud getDocs failed')) : getDocs(query, options),
        );
      const root = rootFlags();
      await loadData(root.flags);
      // Two calls mean that the failed page was neither retried nor followed by a third. The
      // filter is needed because the courses query goes through the same spy.
      expect(pages.mock.calls.filter(([q]) => q.collection === 'choferes')).toHaveLength(2);
      expect(GlobalState.clases).toBe(before);
      expect(root.state.firebaseChecked).toBe(true);
    });
  });

  describe('once a day per device', () => {
    // Built from local parts, with month 0 for January, so the days hold in every time zone.
    // Morning and evening are both 2027-01-04; the next start is 40 minutes after the evening one,
    // yet falls on 2027-01-05.
    const MORNING = new Date(2027, 0, 4, 8, 0);
    const EVENING = new Date(2027, 0, 4, 23, 30);
    const NEXT_DAY = new Date(2027, 0, 5, 0, 10);
    // The seeded lists fit in one page each, so a full read counts 2 and a start from the kept
    // copy counts 0.
    const preloadQueries = (ports: MemoryPlatform) =>
      ports.cloud.calls.filter((c) => c.collection === 'choferes' || c.collection === 'concesionarios').length;

    /** A later start on the same device: GlobalState back at its defaults, the device's stores kept. */
    async function startAt(ports: MemoryPlatform, now: Date) {
      // With the lists back at null, a later start can fill them only from the cloud or the kept
      // copy. The call list is emptied too, so the counts belong to this start alone.
      resetGlobalState();
      ports.cloud.calls.length = 0;
      const root = rootFlags();
      await loadData(root.flags, now);
      return root;
    }

    it('reads the catalogue at the first start of a day and takes the kept copy at the later ones', async () => {
      const ports = seeded();
      // A date does not survive plain JSON. The kept copy writes it as an object holding $date in
      // milliseconds and turns it back when read.
      ports.cloud.seed('choferes', 'c9', { nombre: 'Con fecha', activo: true, createdDate: new Date(2026, 11, 1) });
      await startAt(ports, MORNING);
      expect(preloadQueries(ports)).toBe(2);
      // Keeps hold of the first start's arrays; the reset gives the fields new values and leaves
      // these untouched.
      const [clases, cursos] = [GlobalState.clases, GlobalState.cursos];

      const later = await startAt(ports, EVENING);
      expect(preloadQueries(ports)).toBe(0);
      // The same lists, dates still dates.
      expect([GlobalState.clases, GlobalState.cursos]).toEqual([clases, cursos]);
      expect(GlobalState.clases!.find((c) => c.id === 'c9')!.createdDate).toEqual(new Date(2026, 11, 1));
      expect(later.state.firebaseChecked).toBe(true);

      // Added after the copy was made, so it can appear only if the next day's start goes back to
      // the cloud.
      ports.cloud.seed('choferes', 'c10', { nombre: 'Nueva', activo: true });
      await startAt(ports, NEXT_DAY);
      expect(preloadQueries(ports)).toBe(2);
      expect(GlobalState.clases!.map((c) => c.id)).toContain('c10');
    });

    it.each([
      ['the classes query failed', (p: MemoryPlatform) => p.cloud.fail('getDocs', 'choferes')],
      ['the courses query failed', (p: MemoryPlatform) => p.cloud.fail('getDocs', 'concesionarios')],
      [
        'the copy could not be written',
        (p: MemoryPlatform) => {
          p.keptStore.failSet = true;
        },
      ],
    ])('reads again at the next start when %s', async (_label, spoil) => {
      const ports = seeded();
      spoil(ports);
      await startAt(ports, MORNING);
      ports.keptStore.failSet = false;
      // The second start is on the same day and still makes both queries. If half a catalogue had
      // been kept, the count would be 0 and the list that failed would be missing until the next
      // day.
      await startAt(ports, EVENING);
      expect(preloadQueries(ports)).toBe(2);
    });

    it.each([
      ['cannot be read', (p: MemoryPlatform) => void (p.keptStore.failGet = true)],
      ['is not JSON', (p: MemoryPlatform) => void p.keptStore.entries.set('preload', '{no')],
      ['lacks a list', (p: MemoryPlatform) => void p.keptStore.entries.set('preload', '{"day":"2027-01-04"}')],
    ])('a kept copy that %s costs one full read and the start goes on', async (_label, spoil) => {
      const ports = seeded();
      spoil(ports);
      // The evening falls on 2027-01-04, the day written in the copy that lacks its lists, so that
      // copy is refused for the missing arrays and not for its date. Text that is not JSON makes
      // the parse throw, which keptPreloadOf catches and answers with null.
      const root = await startAt(ports, EVENING);
      expect(preloadQueries(ports)).toBe(2);
      expect(GlobalState.clases).toHaveLength(2);
      expect(root.state.firebaseChecked).toBe(true);
    });
  });

  it('on a fresh start both lists stay null when both queries fail', async () => {
    const ports = seeded();
    ports.cloud.fail('getDocs', 'choferes');
    ports.cloud.fail('getDocs', 'concesionarios');
    const root = rootFlags();
    await loadData(root.flags);
    expect([GlobalState.clases, GlobalState.cursos]).toEqual([null, null]);
    // Even with nothing loaded the flag goes up, or the start would stay on an empty screen.
    expect(root.state.firebaseChecked).toBe(true);
  });
});

it('GlobalState starts with every default, and a reset brings them back', () => {
  freshPlatform();
  const expected = {
    user: null,
    tokenFb: '',
    fbemail: null,
    fbpictureurl: null,
    tipologin: '',
    welcomeTour: true,
    clases: null,
    cursos: null,
    currentClass: {},
    courseid: null,
    coursename: null,
    suscrito: false,
    pushtoken: '',
    envideoscreen: false,
    conektaKeyProduction: settings.conektaKeyProduction,
  };
  // The list is exact, so a new default has to be added here too. toEqual treats a field holding
  // undefined like an absent one, which is why absence is checked separately with `in`.
  expect({ ...GlobalState }).toEqual(expected);
  // Fields whose default is none start absent.
  expect(['fbname' in GlobalState, 'videoUrl' in GlobalState]).toEqual([false, false]);

  Object.assign(GlobalState, {
    user: { id: 'x' },
    fbname: 'Ana',
    videoUrl: 'v.mp4',
    envideoscreen: true,
    welcomeTour: false,
  });
  // Changes the nested object in place. The reset has to put a new empty object there; handing
  // back the same one would bring 'Clase' along.
  GlobalState.currentClass.title = 'Clase';
  resetGlobalState();
  expect({ ...GlobalState }).toEqual(expected);
  // The reset must delete these two fields; setting them to undefined would leave `in` true.
  expect(['fbname' in GlobalState, 'videoUrl' in GlobalState]).toEqual([false, false]);
});
