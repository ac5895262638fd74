/*
 * Pages through a record's photos in a full-screen modal, one photo per window-wide page. The
 * outer component only decides whether the pager is mounted, while the inner one keeps the current
 * page. A clamped start index seeds both the list's first scroll position and the counter. From
 * then on the handlers spread from the page-rest hook turn the offset at which a scroll settles
 * into a page number, and the counter follows it. Visibility belongs to the parent, which learns
 * of a close request through the callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useMemo, useState } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { VinylPhoto } from '@/model/collection/record';
import { photoTypeCaption, photoUrlMap, restingPage } from '@/model/record/recordPage';
import { fontSize, radius, spacing } from '@/ui/theme';
import { usePageRest } from './pageRest';

export interface PhotoLightboxProps {
  /**
   * Turning this false unmounts the pages and drops their current index, even though the modal
   * itself stays in the tree.
   */
  visible: boolean;
  photos: readonly VinylPhoto[];
  /** The photo shown first on each opening. */
  startIndex: number;
  /**
   * Called by the close button and by the modal's own close request, such as Android's back
   * button. The parent must then set visible to false, as nothing here hides the modal.
   */
  onClose: () => void;
}

const WHITE = '#FFFFFF';

/** The full-screen photo viewer of the record page; closing only hides it. */
export function PhotoLightbox({ visible, photos, startIndex, onClose }: PhotoLightboxProps) {
  return (
    <Modal
      visible={visible}
      animationType="fade"
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
      testID="photo-lightbox"
    >
      {/* Mounted afresh on every opening, so the counter and the list start at the start index. */}
      {visible ? <LightboxPages photos={photos} startIndex={startIndex} onClose={onClose} /> : null}
    </Modal>
  );
}

function LightboxPages({ photos, startIndex, onClose }: Omit<PhotoLightboxProps, 'visible'>) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Photo ids map to display URLs, rebuilt only when the photos array changes identity and not on
  // each page turn.
  const urls = useMemo(() => photoUrlMap(photos), [photos]);
  // Forces the start index into the list: with 3 photos, 7 becomes 2, -1 becomes 0, 1.8 becomes 1
  // and NaN becomes 0. An empty list also gives 0.
  const first = Math.min(Math.max(Math.trunc(startIndex) || 0, 0), Math.max(photos.length - 1, 0));
  const [current, setCurrent] = useState(first);

  // The offset is divided into pages of the current window width, the same width that the list's
  // layout uses, so the two must change together.
  const pageRest = usePageRest((offsetX) => setCurrent(restingPage(offsetX, width, photos.length)));

  // The fixed item layout lets the list jump to its first page without measuring: at a width of
  // 400, page 2 starts at offset 800. An empty list gets no initial index, since no item could
  // match it.
  return (
    <View style={styles.screen}>
      <FlatList
        data={photos}
        keyExtractor={(photo) => photo.id}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={photos.length > 0 ? first : undefined}
        getItemLayout={(_data, index) => ({ length: width, offset: width * index, index })}
        {...pageRest}
        testID="photo-lightbox-pages"
        renderItem={({ item, index }) => {
          // A photo without a URL still takes up a full page with its caption, which keeps page
          // numbers in step with the photos array.
          const url = urls[item.id] ?? null;
          return (
            <View style={{ width, height }}>
              {url ? (
                <Image
                  source={{ uri: url }}
                  contentFit="contain"
                  accessibilityRole="image"
                  accessibilityLabel={`Photo ${index + 1} sur ${photos.length}`}
                  style={styles.image}
                />
              ) : null}
              <View style={[styles.caption, { bottom: insets.bottom + spacing.xl }]}>
                <Text style={styles.captionText}>{photoTypeCaption(item.photo_type)}</Text>
              </View>
            </View>
          );
        }}
      />
      {photos.length > 0 ? (
        <Text style={[styles.counter, { top: insets.top + spacing.md }]}>
          {`${current + 1} / ${photos.length}`}
        </Text>
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Fermer"
        onPress={onClose}
        hitSlop={spacing.sm}
        style={[styles.close, { top: insets.top + spacing.sm }]}
      >
        <Ionicons name="close" size={28} color={WHITE} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  image: { width: '100%', height: '100%' },
  caption: {
    position: 'absolute',
    alignSelf: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.full,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  captionText: { color: WHITE, fontSize: fontSize.sm, fontWeight: '600' },
  counter: {
    position: 'absolute',
    alignSelf: 'center',
    color: WHITE,
    fontSize: fontSize.base,
    fontWeight: '600',
  },
  close: { position: 'absolute', right: spacing.lg, padding: spacing.xs },
});
