import { BiometricError, type Biometrics, BiometricsModule } from './biometrics.types';
import { keyValueStore } from './key_value_store.web';
import type { PlatformService } from './platform_service';

export { BiometricError } from './biometrics.types';
export type { BiometricAuthenticateRequest, Biometrics } from './biometrics.types';

// The web preview's biometric check is a WebAuthn platform authenticator (fingerprint,
// face or the device's own lock) with user verification required. One credential is made
// for the app on first use; its id is not a secret and is kept beside the session, under
// a key of its own.
const CREDENTIAL_KEY = 'webauthn.credentialId';
// User verified (UV), in the flags byte of the authenticator data.
const FLAG_USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;
const TIMEOUT_MS = 60_000;

function platformAuthenticatorAvailable(): Promise<boolean> {
  if (typeof window.PublicKeyCredential !== 'function') return Promise.resolve(false);
  return PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable();
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let text = '';
  for (const byte of new Uint8Array(bytes)) text += String.fromCharCode(byte);
  return btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** Browser refusals arrive as DOMExceptions; their name is the closest thing to a code. */
function asBiometricError(error: unknown): BiometricError {
  if (error instanceof BiometricError) return error;
  if (error instanceof Error) return new BiometricError(error.name, error.message);
  return new BiometricError('unknown', String(error));
}

async function createCredential(title: string): Promise<string> {
  const credential = await navigator.credentials.create({
    publicKey: {
      rp: { name: 'Tolvane' },
      user: { id: randomBytes(16), name: 'Tolvane member', displayName: 'Tolvane member' },
      challenge: randomBytes(32),
      pubKeyCredParams: [
        { type: 'public-key', alg: -7 },
        { type: 'public-key', alg: -257 },
      ],
      authenticatorSelection: {
        authenticatorAttachment: 'platform',
        userVerification: 'required',
        residentKey: 'discouraged',
      },
      timeout: TIMEOUT_MS,
      attestation: 'none',
    },
  });
  if (!(credential instanceof PublicKeyCredential)) {
    throw new BiometricError('not_available', `${title}: no credential was created`);
  }
  const id = toBase64Url(credential.rawId);
  await keyValueStore.setItem(CREDENTIAL_KEY, id);
  return id;
}

let promptOpen = false;

export const biometrics: Biometrics = {
  // Without a platform authenticator the browser has nothing that can tell the member
  // apart from anyone else at the keyboard.
  isDeviceSupported: platformAuthenticatorAvailable,
  canCheckBiometrics: platformAuthenticatorAvailable,
  async getAvailableBiometrics() {
    return (await platformAuthenticatorAvailable()) ? ['platform authenticator'] : [];
  },
  async authenticate(request) {
    // As on Android: a second request while a prompt is open fails, the first one stays.
    if (promptOpen) throw new BiometricError('app_cancel', 'another check is in progress');
    promptOpen = true;
    try {
      const id =
        (await keyValueStore.getItem(CREDENTIAL_KEY)) ??
        (await createCredential(request.texts.title));
      const assertion = await navigator.credentials.get({
        publicKey: {
          challenge: randomBytes(32),
          allowCredentials: [
            { type: 'public-key', id: fromBase64Url(id), transports: ['internal'] },
          ],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      });
      if (!(assertion instanceof PublicKeyCredential)) return false;
      const response = assertion.response as AuthenticatorAssertionResponse;
      const flags = new Uint8Array(response.authenticatorData)[FLAGS_OFFSET] ?? 0;
      // "required" is a request to the browser; the flag is the authenticator's own word.
      return (flags & FLAG_USER_VERIFIED) !== 0;
    } catch (error) {
      throw asBiometricError(error);
    } finally {
      promptOpen = false;
    }
  },
};

export const biometricsService: PlatformService = {
  packageName: 'WebAuthn',
  checkLinked() {
    if (typeof window.PublicKeyCredential !== 'function') {
      throw new Error('this browser has no WebAuthn');
    }
  },
};

// Both variants answer to the one contract in biometrics.types.ts.
({ biometrics, biometricsService }) satisfies BiometricsModule;
