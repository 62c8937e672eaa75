/*
 * Drives the sign-in functions against an in-memory platform, checking the screen they resolve to,
 * the documents they change and what reaches the device store. A provider profile goes through
 * sign-in into GlobalState, and `memberLookup` then searches for her document, ties it to her uid
 * and saves the session, or answers 'Register'. The tests share `ports` and GlobalState, so each
 * sets up its profile, documents and address before the call. Later groups break one step at a
 * time and check the administrator's sign-in.
 */
import { GlobalState } from '#/core/globalState';
import { settings } from '#/core/settings';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform } from '#/testing/render';
import { appleSignIn, checkAdmin, facebookSignIn, memberLookup, placeholderEmail } from './signIn';

/**
 * Nothing is put between the name and this setting, so any separator the address needs has to be
 * part of the setting itself.
 */
const DOMAIN = settings.placeholderMailDomain;
let ports: MemoryPlatform;

beforeEach(() => {
  ports = freshPlatform();
});

/**
 * Records device store writes in call order while still performing them. Call it after seeding and
 * before the sign-in, since earlier writes are not captured.
 */
function storeWrites() {
  const writes: [string, string][] = [];
  // Bound before the spy replaces the method; looked up inside the mock instead, `set` would call
  // the mock again without end.
  const set = ports.deviceStore.set.bind(ports.deviceStore);
  jest.spyOn(ports.deviceStore, 'set').mockImplementation(async (k, v) => {
    writes.push([k, v]);
    return set(k, v);
  });
  return writes;
}

/**
 * The access token links the two halves: the login hands out 'tok-1' and the auth service finds
 * the profile under it. A seeded document matches this sign-in by marker when its `tokenFacebook`
 * is 'fb-uid-1'.
 */
function facebookProfile(profile: { email: string | null; displayName: string | null }) {
  ports.facebook.next = { outcome: 'success', accessToken: 'tok-1' };
  ports.auth.facebookProfiles.set('tok-1', { ...profile, photoURL: 'https://pic/1.jpg', providerUid: 'fb-uid-1' });
}

describe('placeholderEmail', () => {
  // Whitespace goes, accents and capitals stay. A name of one blank leaves nothing before the
  // domain, so every nameless sign-in would get the same address.
  test.each([
    ['José Ángel Núñez', `JoséÁngelNúñez${DOMAIN}`],
    ['Ana  María', `AnaMaría${DOMAIN}`],
    [' ', DOMAIN],
  ])('%j -> %s', (name, expected) => {
    expect(placeholderEmail(name)).toBe(expected);
  });
});

describe('provider profile without e-mail', () => {
  // Both documents hold the same placeholder, so a lookup by address could not tell them apart.
  // The service reports no e-mail, which rules out the address search in `findOwnMembers`; the
  // marker 'fb-uid-1' then picks m1 alone.
  it('finds her by her marker, never by the placeholder that a namesake shares', async () => {
    facebookProfile({ email: null, displayName: 'María José Peña' });
    ports.cloud.seed('usuarios', 'namesake', { nombre: 'María', email: `MaríaJoséPeña${DOMAIN}`, tokenFacebook: 'x' });
    ports.cloud.seed('usuarios', 'm1', { nombre: 'María', email: `MaríaJoséPeña${DOMAIN}`, tokenFacebook: 'fb-uid-1' });
    await expect(facebookSignIn()).resolves.toBe('Root');
    expect(GlobalState.fbemail).toBe(`MaríaJoséPeña${DOMAIN}`);
    expect(GlobalState.user?.id).toBe('m1');
    expect(ports.cloud.doc('usuarios', 'm1')!.uid).toBe(ports.auth.signedIn!.uid);
    expect(ports.cloud.doc('usuarios', 'namesake')).not.toHaveProperty('uid');
  });

  it('sends her to registration when only a namesake holds the placeholder', async () => {
    facebookProfile({ email: null, displayName: 'María José Peña' });
    ports.cloud.seed('usuarios', 'namesake', { nombre: 'María', email: `MaríaJoséPeña${DOMAIN}`, tokenFacebook: 'x' });
    await expect(facebookSignIn()).resolves.toBe('Register');
    expect(GlobalState.user).toBeNull();
    // Being sent to registration must leave the namesake's document unclaimed, so no update may be
    // issued at all.
    expect(ports.cloud.calls.some((c) => c.op === 'update')).toBe(false);
  });

  // An empty e-mail counts as missing, just like null. The address left in `fbemail` has to be
  // replaced by the new placeholder, or registration would store somebody else's address in her
  // record.
  it('ignores the address of an earlier attempt', async () => {
    GlobalState.fbemail = 'otra@correo.demo';
    ports.cloud.seed('usuarios', 'm1', { email: 'otra@correo.demo', tokenFacebook: 'x' });
    facebookProfile({ email: '', displayName: 'Sin Correo' });
    await expect(facebookSignIn()).resolves.toBe('Register');
    expect(GlobalState.fbemail).toBe(`SinCorreo${DOMAIN}`);
  });

  it('gives a single space as the name when Apple supplies no name parts', async () => {
    ports.apple.next = { identityToken: 'apple-tok', givenName: null, familyName: null };
    ports.auth.appleProfiles.set('apple-tok', { email: null, providerUid: 'apple-uid' });
    await expect(appleSignIn()).resolves.toBe('Register');
    // Two missing name parts still get the joining blank, giving ' ', and the placeholder made
    // from that is the bare domain.
    expect(GlobalState.fbname).toBe(' ');
    expect(GlobalState.fbemail).toBe(DOMAIN);
    expect(GlobalState.fbpictureurl).toBe('');
    expect(ports.auth.log).toEqual(['apple nonce']);
  });
});

describe('memberLookup', () => {
  const email = 'ana@correo.demo';
  // Puts a signed-in user straight into the auth port, skipping the provider step. By default her
  // address is verified and equals `email`, the combination that allows a search by address.
  const signIn = (fields: Partial<{ uid: string; email: string | null; emailVerified: boolean }> = {}) => {
    ports.auth.signedIn = { uid: 'uid-ana', email, emailVerified: true, admin: false, ...fields };
  };

  // The last column is both the expected write and the change expected in `GlobalState.user`; null
  // means no update call. A missing, null or blank marker is filled in, and `uid` is written only
  // where it is absent.
  test.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    // [case, stored fields, update expected]
    ['an older document with her marker is tied to her', { tokenFacebook: 'uid-9' }, { uid: 'uid-ana' }],
    ['an older document without marker gets both', {}, { uid: 'uid-ana', tokenFacebook: 'uid-9' }],
    ['a blank marker is written again', { tokenFacebook: '   ' }, { uid: 'uid-ana', tokenFacebook: 'uid-9' }],
    ['a null marker is written again', { tokenFacebook: null }, { uid: 'uid-ana', tokenFacebook: 'uid-9' }],
    ['a document already tied to her is left as it is', { uid: 'uid-ana', tokenFacebook: 'uid-9' }, null],
    ['a tied document still gets a blank marker', { uid: 'uid-ana', tokenFacebook: '' }, { tokenFacebook: 'uid-9' }],
  ])('%s', async (_name, fields, update) => {
    signIn();
    ports.cloud.seed('usuarios', 'ana', { email, nombre: 'Ana', ...fields });
    GlobalState.fbemail = email;
    const writes = storeWrites();
    await expect(memberLookup('facebook', 'tokenFacebook', 'cred-1', 'uid-9')).resolves.toBe('Root');
    expect(writes.map(([k]) => k)).toEqual(['user', 'tipologin', 'token']);
    // The member is stored as JSON, while the two values after it are plain strings.
    expect(JSON.parse(writes[0][1])).toMatchObject({ id: 'ana', nombre: 'Ana' });
    expect(writes.slice(1)).toEqual([
      ['tipologin', 'facebook'],
      ['token', 'cred-1'],
    ]);
    expect(GlobalState.tokenFb).toBe('cred-1');
    expect(GlobalState.tipologin).toBe('facebook');
    // `update` is spread last so that its marker replaces the blank or null one from `fields`.
    expect(ports.cloud.doc('usuarios', 'ana')).toEqual({ email, nombre: 'Ana', ...fields, ...update });
    // When both uid and marker are missing they must go out in one update, so the document is
    // never left with just one of them.
    expect(ports.cloud.calls.filter((c) => c.op === 'update')).toHaveLength(update ? 1 : 0);
    expect(GlobalState.user).toMatchObject({ id: 'ana', ...update });
  });

  // Each row breaks one condition for claiming by address. In the third the address search does
  // find the document, but its `uid` field excludes it; in the fourth the address is unverified
  // and the marker 'uid-otra' differs from 'uid-9'.
  test.each<[string, Parameters<typeof signIn>[0], Record<string, unknown>]>([
    ['her e-mail is not verified by the provider', { emailVerified: false }, {}],
    ['the service reports another e-mail', { email: 'otra@correo.demo' }, {}],
    ['the document is tied to another sign-in', {}, { uid: 'uid-otra' }],
    ['the document carries another provider identity', { emailVerified: false }, { tokenFacebook: 'uid-otra' }],
  ])('does not take an older document with her address when %s', async (_name, auth, fields) => {
    signIn(auth);
    ports.cloud.seed('usuarios', 'ana', { email, nombre: 'Ana', ...fields });
    GlobalState.fbemail = email;
    const writes = storeWrites();
    await expect(memberLookup('facebook', 'tokenFacebook', 'cred-1', 'uid-9')).resolves.toBe('Register');
    expect(writes).toEqual([]);
    expect(ports.cloud.calls.some((c) => c.op === 'update')).toBe(false);
    expect(ports.cloud.doc('usuarios', 'ana')).toEqual({ email, nombre: 'Ana', ...fields });
  });

  // A document tied to her uid ends the search early, so the older one stays unclaimed although it
  // holds her verified address.
  it('finds her own document by her uid before any address', async () => {
    signIn();
    ports.cloud.seed('usuarios', 'older', { email, nombre: 'Antigua' });
    ports.cloud.seed('usuarios', 'uid-ana', {
      email: 'cambiado@correo.demo',
      nombre: 'Ana',
      uid: 'uid-ana',
      tokenFacebook: 'uid-9',
    });
    GlobalState.fbemail = email;
    await expect(memberLookup('facebook', 'tokenFacebook', 'c', 'uid-9')).resolves.toBe('Root');
    expect(GlobalState.user).toMatchObject({ id: 'uid-ana', nombre: 'Ana' });
    expect(ports.cloud.doc('usuarios', 'older')).not.toHaveProperty('uid');
  });

  // The `tokenFacebook` search runs for both providers, which is how this document is found
  // without a usable address. The lookup then adds the missing `tokenApple` beside the uid.
  it('finds an Apple member by the Apple identity her registration wrote into tokenFacebook', async () => {
    signIn({ email: null, emailVerified: false });
    ports.cloud.seed('usuarios', 'marta', { email: `Marta${DOMAIN}`, nombre: 'Marta', tokenFacebook: 'apple-uid' });
    GlobalState.fbemail = `Marta${DOMAIN}`;
    await expect(memberLookup('apple', 'tokenApple', 'c', 'apple-uid')).resolves.toBe('Root');
    expect(ports.cloud.doc('usuarios', 'marta')).toMatchObject({ uid: 'uid-ana', tokenApple: 'apple-uid' });
  });

  it('fails when the sign-in service reports nobody signed in', async () => {
    seedAna();
    GlobalState.fbemail = email;
    await expect(memberLookup('facebook', 'tokenFacebook', 'c', 'uid-9')).rejects.toThrow();
  });

  // Declared below its first use, which works because test bodies run after the whole describe
  // callback has finished. Calling it directly in the callback above this line would throw.
  const seedAna = () => ports.cloud.seed('usuarios', 'ana', { email, nombre: 'Ana' });

  it('sends an unknown address to registration without storing anything', async () => {
    signIn({ email: 'nadie@correo.demo' });
    GlobalState.fbemail = 'nadie@correo.demo';
    const writes = storeWrites();
    await expect(memberLookup('apple', 'tokenApple', 'id-tok', 'apple-uid')).resolves.toBe('Register');
    expect(writes).toEqual([]);
    // The credential, provider kind and identity stay in GlobalState although nothing is stored:
    // `buildMemberRecord` and `keepRegisteredMember` read them when she registers.
    expect(GlobalState.tokenFb).toBe('id-tok');
    expect(GlobalState.tipologin).toBe('apple');
    expect(GlobalState.providerUid).toBe('apple-uid');
  });

  it('does not store a member left over from an earlier attempt when nobody is found', async () => {
    signIn({ email: 'nadie@correo.demo' });
    GlobalState.user = { id: 'old', email: 'old@correo.demo' } as never;
    GlobalState.fbemail = 'nadie@correo.demo';
    const writes = storeWrites();
    await expect(memberLookup('facebook', 'tokenFacebook', 'c', 'u')).resolves.toBe('Register');
    expect(writes).toEqual([]);
  });

  // Both documents match by address and the last one in query order wins. Only that one is tied
  // and marked; the first keeps its own marker and gets no uid.
  it('uses the last of two documents with the same address', async () => {
    signIn();
    ports.cloud.seed('usuarios', 'aaaa', { email, nombre: 'Primera', tokenApple: 'a' });
    ports.cloud.seed('usuarios', 'bbbb', { email, nombre: 'Segunda' });
    GlobalState.fbemail = email;
    await expect(memberLookup('apple', 'tokenApple', 'c', 'apple-uid')).resolves.toBe('Root');
    expect(GlobalState.user).toMatchObject({ id: 'bbbb', nombre: 'Segunda' });
    expect(ports.cloud.doc('usuarios', 'bbbb')).toMatchObject({ tokenApple: 'apple-uid', uid: 'uid-ana' });
    expect(ports.cloud.doc('usuarios', 'aaaa')).toEqual({ email, nombre: 'Primera', tokenApple: 'a' });
  });
});

describe('failing steps', () => {
  const email = 'ana@correo.demo';
  // Steps receive the platform as an argument because these tables are built before `beforeEach`
  // has assigned `ports`.
  type Step = (p: MemoryPlatform) => void;
  const facebookSteps: [string, Step][] = [
    ['login cancelled', (p) => (p.facebook.next = { outcome: 'cancelled', accessToken: null })],
    ['login failed', (p) => (p.facebook.next = { outcome: 'failed', accessToken: null })],
    ['service sign-in', (p) => (p.auth.failNext = 'facebook')],
    ['lookup', (p) => p.cloud.fail('getDocs', 'usuarios')],
    ['device store', (p) => jest.spyOn(p.deviceStore, 'set').mockRejectedValue(new Error('store'))],
    ['marker update', (p) => p.cloud.fail('update', 'usuarios')],
  ];
  test.each(facebookSteps)('facebook: %s rejects', async (_name, breakIt) => {
    facebookProfile({ email, displayName: 'Ana' });
    // Without a document to find, the sign-in would end in 'Register' and never reach the device
    // store or the marker update, so those rows would not reject.
    ports.cloud.seed('usuarios', 'ana', { email });
    breakIt(ports);
    await expect(facebookSignIn()).rejects.toThrow();
  });

  const appleSteps: [string, Step][] = [
    ['cancelled', (p) => (p.apple.next = new Error('ERR_REQUEST_CANCELED'))],
    ['service sign-in', (p) => (p.auth.failNext = 'apple')],
    ['lookup', (p) => p.cloud.fail('getDocs', 'usuarios')],
    ['marker update', (p) => p.cloud.fail('update', 'usuarios')],
  ];
  test.each(appleSteps)('apple: %s rejects', async (_name, breakIt) => {
    ports.apple.next = { identityToken: 'apple-tok', givenName: 'Ana', familyName: 'Ruiz' };
    ports.auth.appleProfiles.set('apple-tok', { email, providerUid: 'apple-uid' });
    ports.cloud.seed('usuarios', 'ana', { email });
    breakIt(ports);
    await expect(appleSignIn()).rejects.toThrow();
  });

  // Two sign-ins in a row show that the nonce is not reused: Apple gets the hashed form and the
  // service the matching raw one, which lets it check that the token belongs to this request.
  it('asks Apple with the digest of a fresh nonce and gives the service the raw one', async () => {
    ports.apple.next = { identityToken: 'apple-tok', givenName: 'Ana', familyName: 'Ruiz' };
    ports.auth.appleProfiles.set('apple-tok', { email, providerUid: 'apple-uid' });
    const signIn = jest.spyOn(ports.auth, 'signInWithApple');
    await appleSignIn();
    await appleSignIn();
    expect(ports.apple.requests).toEqual(['hashed-nonce-1', 'hashed-nonce-2']);
    expect(signIn.mock.calls).toEqual([
      ['apple-tok', 'nonce-1'],
      ['apple-tok', 'nonce-2'],
    ]);
    expect(GlobalState.fbname).toBe('Ana Ruiz');
  });
});

describe('checkAdmin', () => {
  // The last column tells whether the auth service was asked. Capitals are ignored in both fields,
  // but blanks are not trimmed: the trailing one makes the address differ, so it is refused
  // without a service call.
  test.each([
    ['the e-mail in capitals', 'ADMIN@Comunidad.DEMO', 'comunidad2026', true, true],
    ['the password in capitals', 'admin@comunidad.demo', 'COMUNIDAD2026', true, true],
    ['a trailing blank', 'admin@comunidad.demo ', 'comunidad2026', false, false],
    ['another e-mail', 'otra@comunidad.demo', 'comunidad2026', false, false],
    ['a wrong password', 'admin@comunidad.demo', 'otra-clave', false, true],
  ])('%s', async (_name, email, password, accepted, called) => {
    ports.auth.accounts.set(settings.adminEmail, 'comunidad2026');
    ports.auth.admins.add(settings.adminEmail);
    await expect(checkAdmin(email, password)).resolves.toBe(accepted);
    expect(ports.auth.log.includes('email')).toBe(called);
  });

  // The password is right here, so the service does sign the account in. The refusal must undo
  // that, or a session without the claim would remain.
  it('refuses the right pair of an account without the administrator claim, and signs it out', async () => {
    ports.auth.accounts.set(settings.adminEmail, 'comunidad2026');
    await expect(checkAdmin(settings.adminEmail, 'comunidad2026')).resolves.toBe(false);
    expect(ports.auth.log).toEqual(['email', 'signOut']);
    expect(ports.auth.signedIn).toBeNull();
  });
});
