import type { MemberServer } from './member_server';
import { storedToken } from './session_store';

/**
 * Whether the stored session token is still valid. A status other than 200 answers no;
 * a failure of the store, the network or the answer rejects. `onStoredToken` is told, before
 * the request goes out, that there is a token to check.
 */
export async function checkLocalToken(
  server: MemberServer,
  onStoredToken?: () => void,
): Promise<boolean> {
  const token = await storedToken();
  if (!token) return false;
  onStoredToken?.();
  const result = await server.checkToken(token);
  switch (result.kind) {
    case 'valid':
      return true;
    case 'invalid':
    case 'status':
      return false;
    default:
      throw result.error;
  }
}
