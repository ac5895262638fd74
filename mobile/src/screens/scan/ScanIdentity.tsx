/*
 * Draws the head of the scan result: the cover or a disc icon, the album, the artist, an optional
 * line of details and the link to correct them. It holds no state and does not navigate: the
 * record, the photo and the locked state come in as props, and a tap on the link goes back to the
 * parent through `onCorrect`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ScannedVinyl } from '@/model/scan/scanModel';
import { yearAndLabel } from '@/model/scan/scanResult';
import { Muted } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

/**
 * Shared by the photo and its placeholder, so the texts keep their place whether or not the scan
 * has a photo.
 */
const COVER_SIZE = 96;

export interface ScanIdentityProps {
  read: ScannedVinyl;
  /** The front of the sleeve, when the scan has a photo. */
  cover: string | null;
  /** Blocks the correction link while an action runs. */
  disabled: boolean;
  /**
   * Not called while `disabled` is true, since the link itself is disabled then.
   */
  onCorrect: () => void;
}

/** What the analysis read: the front photo, the album, the artist, the year and label. */
export function ScanIdentity({ read, cover, disabled, onCorrect }: ScanIdentityProps) {
  // When this is empty, the line is left out altogether, so no blank gap shows above the link.
  const details = yearAndLabel(read);
  return (
    <View style={styles.row}>
      {cover ? (
        <Image
          source={{ uri: cover }}
          contentFit="cover"
          accessible={false}
          style={styles.cover}
          testID="scan-cover"
        />
      ) : (
        <View style={[styles.cover, styles.empty]}>
          <Ionicons name="disc-outline" size={40} color={colors.textDim} />
        </View>
      )}
      <View style={styles.texts}>
        <Text style={styles.album} numberOfLines={2}>
          {read.album || 'Album non lu'}
        </Text>
        <Text style={styles.artist} numberOfLines={1}>
          {read.artist || 'Artiste non lu'}
        </Text>
        {details ? <Muted>{details}</Muted> : null}
        <Pressable
          accessibilityRole="link"
          accessibilityState={{ disabled }}
          disabled={disabled}
          hitSlop={8}
          onPress={onCorrect}
          style={({ pressed }) => [
            styles.link,
            disabled ? styles.inactive : pressed ? styles.pressed : null,
          ]}
        >
          <Text style={styles.linkLabel}>Corriger les infos</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `texts` takes the width left beside the cover, which lets long names wrap or be cut, and `link`
 * is aligned to the start so that its touch area does not span the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: spacing.lg, alignItems: 'flex-start' },
  cover: { width: COVER_SIZE, height: COVER_SIZE, borderRadius: radius.md },
  empty: { backgroundColor: colors.surfaceAlt, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: spacing.xs },
  album: { color: colors.text, fontSize: fontSize.lg, fontWeight: '700' },
  artist: { color: colors.textMuted, fontSize: fontSize.base },
  link: { alignSelf: 'flex-start', marginTop: spacing.xs },
  linkLabel: { color: colors.accent, fontSize: fontSize.sm, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  inactive: { opacity: 0.5 },
});
