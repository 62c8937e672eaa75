/*
 * Wraps the system's Apple sign-in as an `AppleSignInPort`. A caller takes a pair from
 * `makeNonce`, passes `hashed` to `signIn` and keeps `raw`, so that whoever verifies the identity
 * token can hash `raw` and compare it with the token's nonce.
 */
import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';
import React from 'react';
import type { AppleButtonProps, AppleSignInPort } from './types';

function SystemAppleButton({ onPress, style }: AppleButtonProps) {
  return (
    <AppleAuthentication.AppleAuthenticationButton
      buttonType={AppleAuthentication.AppleAuthenticationButtonType.SIGN_IN}
      buttonStyle={AppleAuthentication.AppleAuthenticationButtonStyle.WHITE}
      cornerRadius={20}
      style={style}
      onPress={onPress}
    />
  );
}

/** Sign in with Apple through the system (iOS). */
export const expoApple: AppleSignInPort = {
  isAvailable: () => AppleAuthentication.isAvailableAsync(),
  async signIn(hashedNonce) {
    const credential = await AppleAuthentication.signInAsync({
      requestedScopes: [
        AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
        AppleAuthentication.AppleAuthenticationScope.EMAIL,
      ],
      nonce: hashedNonce,
    });
    if (!credential.identityToken) throw new Error('apple sign-in gave no identity token');
    // Apple gives the name only when the user first authorises the app, so null names are normal
    // on later sign-ins.
    return {
      identityToken: credential.identityToken,
      givenName: credential.fullName?.givenName ?? null,
      familyName: credential.fullName?.familyName ?? null,
    };
  },
  async makeNonce() {
    // 32 random bytes per attempt, as hex; Apple receives only the digest.
    const bytes = Crypto.getRandomBytes(32);
    // Padding keeps two digits per byte: 10 becomes '0a', not 'a'.
    const raw = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    // The digest covers the hex text, not the bytes behind it, because the text is what the caller
    // gets as `raw`.
    const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, raw, {
      encoding: Crypto.CryptoEncoding.HEX,
    });
    return { raw, hashed: hashed.toLowerCase() };
  },
  Button: SystemAppleButton,
};
