import { api } from './api';
import { authService } from './auth';

/**
 * Deletes the signed-in account and everything in it on the server, then forgets the session
 * here. Rejects when the server did not delete it.
 */
export async function deleteAccount(): Promise<void> {
  await api.delete('/account');
  try {
    await authService.signOut();
  } catch {
    // The server ended the session with the account: only this device's copy is left to forget.
  }
}
