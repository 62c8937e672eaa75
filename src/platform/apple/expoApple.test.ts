/*
 * Checks the Apple adapter with both Expo modules mocked. Random bytes and digests come from
 * Node's crypto, so the hash comparison is a real one, while the system sign-in is a jest mock
 * whose answer is set by the case that needs it.
 */
import { createHash } from 'node:crypto';
import * as AppleAuthentication from 'expo-apple-authentication';
import { expoApple } from './expoApple';

jest.mock('expo-crypto', () => ({
  CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
  CryptoEncoding: { HEX: 'hex' },
  // `require` stands inside the function because jest hoists `jest.mock` above the imports, so its
  // factory can't rely on `createHash` from there.
  getRandomBytes: (n: number) => new Uint8Array(require('node:crypto').randomBytes(n)),
  digestStringAsync: async (_algorithm: string, data: string) =>
    require('node:crypto').createHash('sha256').update(data).digest('hex'),
}));
jest.mock('expo-apple-authentication', () => ({
  AppleAuthenticationScope: { FULL_NAME: 0, EMAIL: 1 },
  signInAsync: jest.fn(),
  isAvailableAsync: jest.fn(),
}));

const signInAsync = AppleAuthentication.signInAsync as jest.Mock;

it('makes a fresh nonce per attempt with its SHA-256 in lower-case hex', async () => {
  const a = await expoApple.makeNonce();
  const b = await expoApple.makeNonce();
  expect(a.raw).not.toBe(b.raw);
  // 32 bytes at two hex digits each make 64 characters; a byte below 16 that lost its leading zero
  // would shorten the text.
  expect(a.raw).toMatch(/^[0-9a-f]{64}$/);
  expect(a.hashed).toBe(createHash('sha256').update(a.raw).digest('hex'));
});

it('asks for full name and e-mail with the hashed nonce', async () => {
  signInAsync.mockResolvedValue({ identityToken: 'jwt', fullName: { givenName: 'Ana', familyName: null } });
  await expect(expoApple.signIn('abc123')).resolves.toEqual({
    identityToken: 'jwt',
    givenName: 'Ana',
    familyName: null,
  });
  expect(signInAsync).toHaveBeenCalledWith({ requestedScopes: [0, 1], nonce: 'abc123' });
});

it('rejects an answer without an identity token', async () => {
  signInAsync.mockResolvedValue({ identityToken: null, fullName: null });
  await expect(expoApple.signIn('abc')).rejects.toThrow();
});
