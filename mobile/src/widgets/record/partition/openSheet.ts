import { Linking } from 'react-native';
import { OPEN_FAILED_MESSAGE, openableUrl } from '@/model/record/partition';
import type { TrackSheet } from '@/model/record/partition';
import { showAlert } from '@/ui/alert';

/** Opens a source in the system browser or the app that handles its link. */
export async function openSheet(sheet: Pick<TrackSheet, 'source_url'>): Promise<void> {
  if (!sheet.source_url) return;
  const url = openableUrl(sheet.source_url);
  try {
    if (url && (await Linking.canOpenURL(url))) {
      await Linking.openURL(url);
      return;
    }
  } catch {
    // Asking or opening failed: the user hears the same as for a link nothing can open.
  }
  showAlert('Erreur', OPEN_FAILED_MESSAGE);
}
