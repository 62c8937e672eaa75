/*
 * Runs the Firebase adapter against a mocked `firebase/auth`. A case sets the SDK's reply on
 * `mockSdk`, calls the adapter through `auth()`, then checks the mapped result, the arguments the
 * SDK received, or both. The mocks are shared by the whole file, so their recorded calls are
 * cleared before each case.
 */
import { firebaseAuth } from './firebase';

// The SDK is replaced: these cases prove what the adapter hands the SDK and what it makes of the reply.
const mockSdk = {
  signInWithCredential: jest.fn(),
  signInWithEmailAndPassword: jest.fn(),
  setPersistence: jest.fn(async () => {}),
  signOut: jest.fn(async () => {}),
  getAdditionalUserInfo: jest.fn((): unknown => null),
};

// Jest hoists this call above the imports and lets the factory name an outer variable only if it
// starts with `mock`, so `mockSdk` must keep that prefix.
jest.mock('firebase/auth', () => ({
  FacebookAuthProvider: { credential: (token: string) => ({ providerId: 'facebook.com', token }) },
  OAuthProvider: class {
    providerId: string;
    constructor(name: string) {
      this.providerId = name;
    }
    /**
     * Returns the options as a plain object, so a case can compare the ID token and raw nonce
     * field by field.
     */
    credential(options: object) {
      return { providerId: this.providerId, ...options };
    }
  },
  getAuth: () => ({ name: 'auth' }),
  initializeAuth: () => ({ name: 'auth' }),
  getReactNativePersistence: () => ({ type: 'react-native' }),
  browserLocalPersistence: { type: 'LOCAL' },
  // The arrow looks `mockSdk` up when called. The factory runs while the adapter is being
  // imported, before `mockSdk` has its value, so naming the mock directly here would fail.
  signInWithCredential: (...a: unknown[]) => mockSdk.signInWithCredential(...a),
  signInWithEmailAndPassword: (...a: unknown[]) => mockSdk.signInWithEmailAndPassword(...a),
  setPersistence: (...a: unknown[]) => mockSdk.setPersistence(...(a as [])),
  signOut: (...a: unknown[]) => mockSdk.signOut(...(a as [])),
  getAdditionalUserInfo: (...a: unknown[]) => mockSdk.getAdditionalUserInfo(...(a as [])),
}));

/**
 * An empty object is enough as the app, since the mocked `initializeAuth` ignores its argument.
 */
const auth = () => firebaseAuth({} as never);

/**
 * `user` is spread last, so a case names only the fields it cares about and the rest stay null or
 * empty.
 */
const reply = (user: object) => ({
  user: { email: null, photoURL: null, displayName: null, providerData: [], ...user },
});

// Clears recorded calls but keeps implementations, so `setPersistence` and `signOut` still
// resolve, and a reply set by one case stays until another replaces it.
beforeEach(() => jest.clearAllMocks());

describe('Facebook sign-in', () => {
  it.each([
    [
      'the provider entry gives everything',
      reply({
        email: 'otra@correo.mx',
        providerData: [
          {
            providerId: 'facebook.com',
            uid: 'fb-7',
            email: 'ana@correo.mx',
            photoURL: 'https://p/ana.jpg',
            displayName: 'Ana Ruiz',
          },
        ],
      }),
      null,
      { email: 'ana@correo.mx', photoURL: 'https://p/ana.jpg', displayName: 'Ana Ruiz', providerUid: 'fb-7' },
    ],
    [
      'no e-mail at the provider stays absent, not the account e-mail',
      reply({
        email: 'cuenta@correo.mx',
        photoURL: 'https://p/u.jpg',
        displayName: 'Bea',
        providerData: [{ providerId: 'facebook.com', uid: 'fb-8', email: null, photoURL: null, displayName: null }],
      }),
      null,
      { email: null, photoURL: 'https://p/u.jpg', displayName: 'Bea', providerUid: 'fb-8' },
    ],
    [
      'the e-mail of the provider profile when the entry lacks it',
      reply({ providerData: [{ providerId: 'facebook.com', uid: 'fb-9', email: null }] }),
      { profile: { email: 'perfil@correo.mx' } },
      { email: 'perfil@correo.mx', photoURL: null, displayName: null, providerUid: 'fb-9' },
    ],
  ])('%s', async (_label, result, extra, expected) => {
    mockSdk.signInWithCredential.mockResolvedValue(result);
    mockSdk.getAdditionalUserInfo.mockReturnValue(extra);
    await expect(auth().signInWithFacebook('tok-1')).resolves.toEqual(expected);
    expect(mockSdk.signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
      providerId: 'facebook.com',
      token: 'tok-1',
    });
  });

  it('rejects when the service refuses the credential', async () => {
    mockSdk.signInWithCredential.mockRejectedValue(new Error('auth/invalid-credential'));
    await expect(auth().signInWithFacebook('tok')).rejects.toThrow('auth/invalid-credential');
  });
});

// The provider entry here has no e-mail, so the expected address can only come from the account
// itself.
it('signs in with Apple using the identity token and the raw nonce', async () => {
  mockSdk.signInWithCredential.mockResolvedValue(
    reply({ email: 'relay@privaterelay.appleid.com', providerData: [{ providerId: 'apple.com', uid: 'apple-1' }] }),
  );
  await expect(auth().signInWithApple('id-token', 'nonce-text')).resolves.toEqual({
    email: 'relay@privaterelay.appleid.com',
    providerUid: 'apple-1',
  });
  expect(mockSdk.signInWithCredential).toHaveBeenCalledWith(expect.anything(), {
    providerId: 'apple.com',
    idToken: 'id-token',
    rawNonce: 'nonce-text',
  });
});

it('passes e-mail sign-in refusals on to the caller', async () => {
  mockSdk.signInWithEmailAndPassword.mockRejectedValue(new Error('auth/wrong-password'));
  await expect(auth().signInWithEmail('admin@correo.mx', 'mala')).rejects.toThrow('auth/wrong-password');
  mockSdk.signInWithEmailAndPassword.mockResolvedValue(reply({}));
  // Resolving to undefined shows that the SDK's reply isn't handed on to the caller.
  await expect(auth().signInWithEmail('admin@correo.mx', 'buena')).resolves.toBeUndefined();
});

it('keeps the sign-in with the persistence of the device', async () => {
  await auth().keepSignedIn();
  // Jest runs the phone build: AsyncStorage persistence.
  expect(mockSdk.setPersistence).toHaveBeenCalledWith(expect.anything(), { type: 'react-native' });
});
