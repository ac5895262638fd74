import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { Vinyl, VinylPhoto } from '@/model/collection/record';
import { DETAIL_TABS } from '@/model/record/recordPage';
import type { DetailTabKey } from '@/model/record/recordPage';
import { Heading, Muted } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { PhotoGallery } from '@/widgets/record/PhotoGallery';

export interface DetailHeaderProps {
  vinyl: Pick<Vinyl, 'artist' | 'album' | 'year'>;
  photos: readonly VinylPhoto[];
  onBack: () => void;
  onPhotoPress: (index: number) => void;
}

/** The top of the record page, which scrolls away with it: gallery under the back button, titles. */
export function DetailHeader({ vinyl, photos, onBack, onPhotoPress }: DetailHeaderProps) {
  return (
    <View>
      <View>
        <PhotoGallery photos={photos} onPhotoPress={onPhotoPress} />
        <View style={styles.backOver}>
          <BackButton onPress={onBack} />
        </View>
      </View>
      <View style={styles.titles}>
        <Muted>{vinyl.artist}</Muted>
        <Heading numberOfLines={2}>{vinyl.album}</Heading>
        {vinyl.year ? <Muted>{`${vinyl.year}`}</Muted> : null}
      </View>
    </View>
  );
}

export interface DetailTabBarProps {
  selectedTab: DetailTabKey;
  onSelectTab: (tab: DetailTabKey) => void;
}

/** The row of the page's tabs; it stays at the top of the page once the header has gone by. */
export function DetailTabBar({ selectedTab, onSelectTab }: DetailTabBarProps) {
  return (
    <View style={styles.tabBarBack}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        role="tablist"
        style={styles.tabBar}
        contentContainerStyle={styles.tabs}
      >
        {DETAIL_TABS.map(({ key, label }) => {
          const selected = key === selectedTab;
          return (
            <Pressable
              key={key}
              // The aria props, unlike accessibilityState, reach the browser through react-native-web.
              role="tab"
              aria-selected={selected}
              onPress={() => onSelectTab(key)}
              style={[styles.tab, selected ? styles.selectedTab : null]}
            >
              <Text style={[styles.tabLabel, selected ? styles.selectedLabel : null]}>{label}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** Round and translucent, so it can lie over a photo. */
export function BackButton({ onPress }: { onPress: () => void }) {
  // The circle is 40 points wide, and hitSlop widens the touch area by spacing.xs on each side
  // without changing the drawing.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Retour"
      hitSlop={spacing.xs}
      onPress={onPress}
      style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
    >
      <Ionicons name="chevron-back" size={22} color={colors.text} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  backOver: { position: 'absolute', top: 0, left: 0 },
  back: {
    margin: spacing.md,
    width: 40,
    height: 40,
    borderRadius: radius.full,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.75 },
  titles: { paddingHorizontal: spacing.lg, paddingTop: spacing.md, gap: spacing.xs },
  // Opaque, so the content passing under the stuck row does not show through.
  tabBarBack: { backgroundColor: colors.bg },
  tabBar: { flexGrow: 0 },
  tabs: { paddingHorizontal: spacing.lg, paddingVertical: spacing.md, gap: spacing.sm },
  tab: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.full,
  },
  selectedTab: { backgroundColor: colors.accent },
  tabLabel: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: '600' },
  selectedLabel: { color: colors.text },
});
