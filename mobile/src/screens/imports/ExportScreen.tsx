/*
 * Lists the export choices and saves one at a time. Pressing a button runs `save`, which marks
 * that choice in `saving`, waits for `exportFile`, then clears the mark, with an alert if it
 * failed. Both the guard in `save` and the state of the buttons rest on that one value.
 */
import { router } from 'expo-router';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { exportFile } from '@/backend/exports';
import type { ExportKind } from '@/backend/exports';
import { showAlert } from '@/ui/alert';
import { BackHeader, Button, Card, Muted, Screen } from '@/ui/controls';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { spacing } from '@/ui/theme';

/**
 * Shown in this order. `kind` is passed to `exportFile` and is also the React key, so it must not
 * repeat.
 */
const CHOICES: { kind: ExportKind; title: string; about: string }[] = [
  {
    kind: 'collection',
    title: 'Collection (CSV)',
    about: 'Les colonnes de Discogs d’abord : d’autres outils le réimportent tel quel.',
  },
  { kind: 'wishlist', title: 'Wishlist (CSV)', about: 'Vos souhaits, avec priorité et budget.' },
  {
    kind: 'json',
    title: 'Sauvegarde complète (JSON)',
    about: 'Tout ce qu’il faut pour tout restaurer : disques, pistes, wishlist, photos.',
  },
  {
    kind: 'zip',
    title: 'Sauvegarde avec photos (ZIP)',
    about: 'La même sauvegarde, avec les photos elles-mêmes.',
  },
];

/**
 * With no screen to go back to, as when opened straight from its address, the profile tab takes
 * this screen's place.
 */
function goBack() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/profile');
}

/** Takes the collection out: a download in a browser, the share sheet on a phone. */
export function ExportScreen() {
  // The choice being saved, or null when idle.
  const [saving, setSaving] = useState<ExportKind | null>(null);
  const shown = useStillShown();

  async function save(kind: ExportKind) {
    if (saving) return;
    setSaving(kind);
    try {
      await exportFile(kind);
    } catch {
      // The user may have left during the export; neither the alert nor the state change follows
      // them.
      if (shown.current) showAlert('Erreur', 'Export impossible. Réessayez.');
    } finally {
      if (shown.current) setSaving(null);
    }
  }

  // While 'zip' is saving, its own button shows the loading state and the other three are
  // disabled.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <BackHeader title="Exporter" onBack={goBack} />
        {CHOICES.map(({ kind, title, about }) => (
          <Card key={kind} style={styles.card}>
            {/* Named by what it saves, so a screen reader tells the four apart. */}
            <Button
              variant="secondary"
              title={title}
              icon="share-outline"
              loading={saving === kind}
              disabled={saving !== null && saving !== kind}
              onPress={() => void save(kind)}
            />
            <Muted>{about}</Muted>
          </Card>
        ))}
      </ScrollView>
    </Screen>
  );
}

const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
  card: { gap: spacing.sm },
});
