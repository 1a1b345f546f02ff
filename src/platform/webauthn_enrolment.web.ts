// The preview's biometric enrolment: the id of the WebAuthn credential made for the app.
// It is no session value, so it stays outside the preference store's "tolvane." keys, which
// hold the token and the email only. Earlier previews kept it inside them; it is moved once.
export const CREDENTIAL_KEY = 'tolvane-webauthn:credentialId';
export const OLD_CREDENTIAL_KEY = 'tolvane.webauthn.credentialId';

export function readCredentialId(): string | null {
  const storage = window.localStorage;
  const old = storage.getItem(OLD_CREDENTIAL_KEY);
  if (old !== null) {
    if (storage.getItem(CREDENTIAL_KEY) === null) storage.setItem(CREDENTIAL_KEY, old);
    storage.removeItem(OLD_CREDENTIAL_KEY);
  }
  return storage.getItem(CREDENTIAL_KEY);
}

export function writeCredentialId(id: string): void {
  window.localStorage.setItem(CREDENTIAL_KEY, id);
}
