/*
 * Runs the session functions against a fresh test platform whose device store keeps both its
 * entries and a log of every call. The code under test reaches that store through `DeviceStore`,
 * so each test installs a platform first, then checks what was stored and in which order. The last
 * block checks `parseStored` and the member shape on their own, with no store behind them.
 */
import type { Member } from '#/data/records';
import { freshPlatform } from '#/testing/render';
import { memberFixture } from '#/testing/fixtures';
import { clearSession, parseStored, restoreSession, saveSession, isStoredMember } from './session';

const ana: Member = memberFixture({ id: 'AnaMember00000000001', clave: 17, nombre: 'Ana Ruiz' });

describe('the stored session', () => {
  it('saves user, tipologin and token in that order, the record as its JSON text', async () => {
    const ports = freshPlatform();
    await saveSession(ana, 'facebook', 'fb-token');
    // Each write is awaited before the next starts, so the log order is fixed.
    expect(ports.deviceStore.log).toEqual(['set user', 'set tipologin', 'set token']);
    expect(Object.fromEntries(ports.deviceStore.entries)).toEqual({
      user: JSON.stringify(ana),
      tipologin: 'facebook',
      token: 'fb-token',
    });
  });

  it('restores what it saved, and clears user, tipologin and token in that order', async () => {
    const ports = freshPlatform({ store: { welcomeTour: 'true' } });
    await saveSession(ana, 'apple', 'apple-token');
    const restored = await restoreSession();
    expect(restored?.tipologin).toBe('apple');
    expect(restored?.member()).toEqual(ana);
    // Empties the log in place, dropping the three writes and two reads so far, so that the next
    // check sees the deletions alone.
    ports.deviceStore.log.length = 0;
    await clearSession();
    expect(ports.deviceStore.log).toEqual(['delete user', 'delete tipologin', 'delete token']);
    expect(Object.fromEntries(ports.deviceStore.entries)).toEqual({ welcomeTour: 'true' });
    expect(await restoreSession()).toBeNull();
  });

  // Each row gives a name, the stored entries, the expected `tipologin` and the outcome. In the
  // 'throws' rows `restoreSession` itself still succeeds and only `member()` throws. That is why
  // the administrator's `tipologin` can be read although her `user` entry is damaged.
  it.each<[string, Record<string, string>, string | null | undefined, 'member' | 'throws' | 'nobody']>([
    ['nothing stored', {}, undefined, 'nobody'],
    ['an empty user entry', { user: '', tipologin: 'facebook' }, undefined, 'nobody'],
    ['the administrator, record unread', { user: '{damaged', tipologin: 'admin' }, 'admin', 'throws'],
    ['a member without tipologin', { user: JSON.stringify(ana) }, null, 'member'],
    ['user that is not JSON', { user: '{nombre: Ana', tipologin: 'facebook' }, 'facebook', 'throws'],
    ['user without e-mail', { user: JSON.stringify({ nombre: 'Ana' }), tipologin: 'facebook' }, 'facebook', 'throws'],
    ['user that is JSON null', { user: 'null', tipologin: 'facebook' }, 'facebook', 'throws'],
  ])('restores %s', async (_name, store, tipologin, outcome) => {
    const ports = freshPlatform({ store });
    const restored = await restoreSession();
    // Both entries are read even when `user` is missing, as the null check comes after the second
    // read.
    expect(ports.deviceStore.log).toEqual(['get user', 'get tipologin']);
    if (outcome === 'nobody') return expect(restored).toBeNull();
    expect(restored?.tipologin).toBe(tipologin);
    if (outcome === 'member') expect(restored?.member()).toEqual(ana);
    else expect(() => restored?.member()).toThrow();
  });
});

describe('parseStored', () => {
  // '[]' gets past the `typeof` object test and fails for want of a text `email`, while 17 already
  // fails at `typeof`.
  it.each<[string, string, boolean]>([
    ['a member record', JSON.stringify({ email: 'a@b.mx', nombre: 'Ana' }), true],
    ['an e-mail that is not text', JSON.stringify({ email: 7 }), false],
    ['an array', '[]', false],
    ['a number', '17', false],
  ])('checks %s against the member shape', (_name, text, ok) => {
    if (ok) expect(parseStored(text, isStoredMember, 'member')).toEqual(JSON.parse(text));
    else expect(() => parseStored(text, isStoredMember, 'member')).toThrow('stored member has an unexpected shape');
  });

  it('lets a JSON syntax error through', () => {
    expect(() => parseStored('{', isStoredMember, 'member')).toThrow(SyntaxError);
  });
});
