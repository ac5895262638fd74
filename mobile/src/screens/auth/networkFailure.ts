import { showAlert } from '@/ui/alert';

export const NETWORK_FAILURE_FALLBACK =
  'Impossible de joindre le serveur. Vérifie ta connexion internet et réessaie.';

/** The alert for an auth call that got no answer at all. */
export function showNetworkFailure(failure: unknown): void {
  const message =
    failure instanceof Error && failure.message ? failure.message : NETWORK_FAILURE_FALLBACK;
  showAlert('Erreur réseau', message);
}
