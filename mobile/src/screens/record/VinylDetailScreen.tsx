import { router, useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { deleteVinyl, fetchVinyl } from '@/backend/collection';
import { answerErrorText } from '@/backend/failures';
import { describeVinyl, enrichVinyl, fetchAllPreviews } from '@/backend/recordPage';
import { firstMarket } from '@/model/collection/record';
import type { Vinyl } from '@/model/collection/record';
import { enrichFailedMessage, needsPreviewLookup } from '@/model/record/recordPage';
import type { DetailTabKey } from '@/model/record/recordPage';
import { showAlert } from '@/ui/alert';
import { Muted, Screen } from '@/ui/controls';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { ArtistBioTab } from '@/widgets/record/artist/ArtistBioTab';
import { FicheTab } from '@/widgets/record/fiche/FicheTab';
import { MembresTab } from '@/widgets/record/MembresTab';
import { PartitionTab } from '@/widgets/record/partition/PartitionTab';
import { PhotoLightbox } from '@/widgets/record/PhotoLightbox';
import { TracklistTab } from '@/widgets/record/TracklistTab';
import { BackButton, DetailHeader, DetailTabBar } from './DetailHeader';

type Params = { id?: string | string[] };

/**
 * A repeated parameter arrives as an array and counts as no id, as does an empty string: 'v1'
 * gives 'v1', while ['v1', 'v2'] and '' give null.
 */
const single = (value: string | string[] | undefined) =>
  typeof value === 'string' && value !== '' ? value : null;

/** Back where the user came from; a page opened at its address has the collection behind it. */
function leave() {
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)');
}

/** The record page: gallery and title, then five tabs of details, tracks, members, bio and sheets. */
export function VinylDetailScreen() {
  const id = single(useLocalSearchParams<Params>().id);
  const [record, setRecord] = useState<Vinyl | null>(null);
  const [loading, setLoading] = useState(true);
  const [tab, setTab] = useState<DetailTabKey>('fiche');
  const [describing, setDescribing] = useState(false);
  const [enriching, setEnriching] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // "Modifier" was touched and the edit screen is opening: deleting now would pull the record
  // from under it. The page's next focus, coming back, ends it.
  const [opening, setOpening] = useState(false);
  const [lightbox, setLightbox] = useState({ visible: false, startIndex: 0 });
  // Set before the request: the look-up is tried once per page, whatever its outcome.
  const previewsRequested = useRef(false);
  // The user's own actions apply whenever they end, focus or not, but not once the page is gone.
  const shown = useStillShown();

  useFocusEffect(
    useCallback(() => {
      if (!id) return;
      setOpening(false);
      // Losing focus drops this load's outcome: no change, no alert.
      let focused = true;
      setLoading(true);
      fetchVinyl(id).then(
        (fresh) => {
          if (!focused) return;
          setRecord(fresh);
          setLoading(false);
        },
        () => {
          if (!focused) return;
          showAlert('Erreur', 'Impossible de charger ce vinyle.');
          setLoading(false);
        },
      );
      return () => {
        focused = false;
      };
    }, [id]),
  );

  useEffect(() => {
    if (!id || !record || previewsRequested.current) return;
    if (!needsPreviewLookup(record.vinyl_tracks ?? [])) return;
    previewsRequested.current = true;
    fetchAllPreviews(id)
      .then(() => fetchVinyl(id))
      .then((fresh) => {
        if (shown.current) setRecord(fresh);
      })
      .catch(() => {
        // A background nicety: the tracklist simply stays as it was.
      });
  }, [id, record, shown]);

  async function handleDescribe() {
    if (!id) return;
    setDescribing(true);
    try {
      const described = await describeVinyl(id);
      if (shown.current) setRecord((held) => (held ? { ...held, ...described } : held));
    } catch {
      if (shown.current) showAlert('Erreur', 'Impossible de générer la description.');
    } finally {
      if (shown.current) setDescribing(false);
    }
  }

  async function handleEnrich() {
    if (!id) return;
    setEnriching(true);
    try {
      await enrichVinyl(id);
      const fresh = await fetchVinyl(id);
      if (shown.current) {
        setRecord(fresh);
        showAlert('Succès', 'Enrichissement terminé !');
      }
    } catch (failure) {
      // "Not in the catalogue" is worth knowing: the user then completes the record by hand.
      if (shown.current) showAlert('Erreur', enrichFailedMessage(answerErrorText(failure)));
    } finally {
      if (shown.current) setEnriching(false);
    }
  }

  async function deleteRecord(recordId: string) {
    setDeleting(true);
    try {
      await deleteVinyl(recordId);
      if (shown.current) leave();
    } catch {
      if (shown.current) showAlert('Erreur', 'Impossible de supprimer ce vinyle.');
    } finally {
      if (shown.current) setDeleting(false);
    }
  }

  function handleDelete() {
    if (!id) return;
    showAlert('Supprimer ce vinyle ?', 'Cette action est irréversible.', [
      { text: 'Annuler', style: 'cancel' },
      { text: 'Supprimer', style: 'destructive', onPress: () => void deleteRecord(id) },
    ]);
  }

  const openLightbox = (index: number) => setLightbox({ visible: true, startIndex: index });
  const closeLightbox = () => setLightbox((shownBox) => ({ ...shownBox, visible: false }));

  if (loading || !record || !id) {
    return (
      <Screen>
        <View style={styles.loadingBar}>
          <BackButton onPress={leave} />
        </View>
        <View style={styles.center}>
          <Muted>Chargement…</Muted>
        </View>
      </Screen>
    );
  }

  const tracks = record.vinyl_tracks ?? [];
  const photos = record.vinyl_photos ?? [];

  return (
    <Screen>
      {/* One scrolling page: the header goes by, the tab row stays at the top once reached. */}
      <ScrollView
        testID="record-page"
        stickyHeaderIndices={[1]}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.page}
      >
        <DetailHeader vinyl={record} photos={photos} onBack={leave} onPhotoPress={openLightbox} />
        <DetailTabBar selectedTab={tab} onSelectTab={setTab} />
        {/* Only the selected tab exists: leaving one forgets its inner state. */}
        <View style={styles.content}>
          {tab === 'fiche' ? (
            <FicheTab
              vinyl={record}
              market={firstMarket(record.vinyl_market)}
              describing={describing}
              enriching={enriching}
              deleting={deleting}
              onDescribe={() => void handleDescribe()}
              onEnrich={() => void handleEnrich()}
              opening={opening}
              onEdit={() => {
                setOpening(true);
                router.push(`/vinyl/${id}/edit`);
              }}
              onDelete={handleDelete}
              onOpenCopy={(copy) => router.push(`/vinyl/${copy}`)}
            />
          ) : tab === 'tracklist' ? (
            <TracklistTab tracks={tracks} artist={record.artist} />
          ) : tab === 'membres' ? (
            <MembresTab members={record.vinyl_members ?? []} />
          ) : tab === 'bio' ? (
            <ArtistBioTab artistName={record.artist} vinylId={id} />
          ) : (
            <PartitionTab tracks={tracks} />
          )}
        </View>
      </ScrollView>
      <PhotoLightbox
        visible={lightbox.visible}
        photos={photos}
        startIndex={lightbox.startIndex}
        onClose={closeLightbox}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  loadingBar: { position: 'absolute', top: 0, left: 0, zIndex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flexGrow: 1 },
  content: { flexGrow: 1 },
});
