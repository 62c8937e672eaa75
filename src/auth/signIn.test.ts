import { GlobalState } from '#/app/globalState';
import { settings } from '#/app/settings';
import type { MemoryPlatform } from '#/platform/memory';
import { freshPlatform } from '#/testing/render';
import { appleSignIn, checkAdmin, facebookSignIn, memberLookup, placeholderEmail } from './signIn';

const DOMAIN = settings.placeholderMailDomain;
let ports: MemoryPlatform;

beforeEach(() => {
  ports = freshPlatform();
});

function storeWrites() {
  const writes: [string, string][] = [];
  const set = ports.deviceStore.set.bind(ports.deviceStore);
  jest.spyOn(ports.deviceStore, 'set').mockImplementation(async (k, v) => {
    writes.push([k, v]);
    return set(k, v);
  });
  return writes;
}

function facebookProfile(profile: { email: string | null; displayName: string | null }) {
  ports.facebook.next = { outcome: 'success', accessToken: 'tok-1' };
  ports.auth.facebookProfiles.set('tok-1', { ...profile, photoURL: 'https://pic/1.jpg', providerUid: 'fb-uid-1' });
}

describe('placeholderEmail', () => {
  test.each([
    ['José Ángel Núñez', `JoséÁngelNúñez${DOMAIN}`],
    ['Ana  María', `AnaMaría${DOMAIN}`],
    [' ', DOMAIN],
  ])('%j -> %s', (name, expected) => {
    expect(placeholderEmail(name)).toBe(expected);
  });
});

describe('provider profile without e-mail', () => {
  it('looks Facebook members up under the placeholder built from a name with accents and capitals', async () => {
    facebookProfile({ email: null, displayName: 'María José Peña' });
    ports.cloud.seed('usuarios', 'm1', { nombre: 'María', email: `MaríaJoséPeña${DOMAIN}`, tokenFacebook: 'x' });
    await expect(facebookSignIn()).resolves.toBe('Root');
    expect(GlobalState.fbemail).toBe(`MaríaJoséPeña${DOMAIN}`);
    expect(GlobalState.user?.id).toBe('m1');
  });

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
    expect(GlobalState.fbname).toBe(' ');
    expect(GlobalState.fbemail).toBe(DOMAIN);
    expect(GlobalState.fbpictureurl).toBe('');
    expect(ports.auth.log).toEqual(['apple nonce']);
  });
});

describe('memberLookup', () => {
  const email = 'ana@correo.demo';
  test.each([
    ['found with marker', { tokenFacebook: 'fb-uid-old' }, 'Root', undefined],
    ['found without marker', {}, 'Root', 'uid-9'],
    ['found with a blank marker', { tokenFacebook: '   ' }, 'Root', 'uid-9'],
    ['found with a null marker', { tokenFacebook: null }, 'Root', 'uid-9'],
  ])('%s', async (_name, fields, destination, markerAfter) => {
    ports.cloud.seed('usuarios', 'ana', { email, nombre: 'Ana', ...fields });
    GlobalState.fbemail = email;
    const writes = storeWrites();
    await expect(memberLookup('facebook', 'tokenFacebook', 'cred-1', 'uid-9')).resolves.toBe(destination);
    expect(writes.map(([k]) => k)).toEqual(['user', 'tipologin', 'token']);
    expect(JSON.parse(writes[0][1])).toMatchObject({ id: 'ana', nombre: 'Ana' });
    expect(writes.slice(1)).toEqual([
      ['tipologin', 'facebook'],
      ['token', 'cred-1'],
    ]);
    expect(GlobalState.tokenFb).toBe('cred-1');
    expect(GlobalState.tipologin).toBe('facebook');
    const stored = ports.cloud.doc('usuarios', 'ana')!;
    expect(stored.tokenFacebook).toEqual(markerAfter ?? (fields as { tokenFacebook?: unknown }).tokenFacebook);
    expect(ports.cloud.calls.some((c) => c.op === 'update')).toBe(markerAfter !== undefined);
  });

  it('sends an unknown address to registration without storing anything', async () => {
    GlobalState.fbemail = 'nadie@correo.demo';
    const writes = storeWrites();
    await expect(memberLookup('apple', 'tokenApple', 'id-tok', 'apple-uid')).resolves.toBe('Register');
    expect(writes).toEqual([]);
    expect(GlobalState.tokenFb).toBe('id-tok');
    expect(GlobalState.tipologin).toBe('apple');
    expect(GlobalState.providerUid).toBe('apple-uid');
  });

  it('does not store a member left over from an earlier attempt when nobody is found', async () => {
    GlobalState.user = { id: 'old', email: 'old@correo.demo' } as never;
    GlobalState.fbemail = 'nadie@correo.demo';
    const writes = storeWrites();
    await expect(memberLookup('facebook', 'tokenFacebook', 'c', 'u')).resolves.toBe('Register');
    expect(writes).toEqual([]);
  });

  it('uses the last of two documents with the same address', async () => {
    ports.cloud.seed('usuarios', 'aaaa', { email, nombre: 'Primera', tokenApple: 'a' });
    ports.cloud.seed('usuarios', 'bbbb', { email, nombre: 'Segunda' });
    GlobalState.fbemail = email;
    await expect(memberLookup('apple', 'tokenApple', 'c', 'apple-uid')).resolves.toBe('Root');
    expect(GlobalState.user).toMatchObject({ id: 'bbbb', nombre: 'Segunda' });
    expect(ports.cloud.doc('usuarios', 'bbbb')!.tokenApple).toBe('apple-uid');
    expect(ports.cloud.doc('usuarios', 'aaaa')!.tokenApple).toBe('a');
  });
});

describe('failing steps', () => {
  const email = 'ana@correo.demo';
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
  test.each([
    ['the e-mail in capitals', 'ADMIN@Comunidad.DEMO', 'comunidad2026', true, true],
    ['the password in capitals', 'admin@comunidad.demo', 'COMUNIDAD2026', true, true],
    ['a trailing blank', 'admin@comunidad.demo ', 'comunidad2026', false, false],
    ['another e-mail', 'otra@comunidad.demo', 'comunidad2026', false, false],
    ['a wrong password', 'admin@comunidad.demo', 'otra-clave', false, true],
  ])('%s', async (_name, email, password, accepted, called) => {
    ports.auth.accounts.set(settings.adminEmail, 'comunidad2026');
    await expect(checkAdmin(email, password)).resolves.toBe(accepted);
    expect(ports.auth.log.includes('email')).toBe(called);
  });
});
