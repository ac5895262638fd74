/*
 * Shows one track as a header that opens onto instrument pills and the sources fetched for them.
 * Pressing a pill asks the backend for that instrument, merges the answer into the row's results,
 * and those are regrouped into blocks at each render. The parent decides whether the row is open;
 * the row itself holds the running fetch and the results. One fetch runs at a time per row, and an
 * answer that comes after the tab is left is dropped.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { answerErrorText } from '@/backend/failures';
import { getTrackSheets } from '@/backend/sheets';
import {
  SHEET_INSTRUMENTS,
  fetchFailedMessage,
  noSheetMessage,
  realSheets,
  sheetBlocks,
  withSheets,
} from '@/model/record/partition';
import type { SheetInstrument, SheetResults } from '@/model/record/partition';
import type { Track } from '@/model/collection/record';
import { showAlert } from '@/ui/alert';
import { Muted } from '@/ui/controls';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { SheetCard } from './SheetCard';
import { openSheet } from './openSheet';

export interface TrackRowProps {
  track: Pick<Track, 'id' | 'position' | 'title'>;
  /**
   * Set by the parent and changed only through `onToggle`, so that one row can close when another
   * opens.
   */
  expanded: boolean;
  onToggle: () => void;
}

/** One track of the tab: its header, and once expanded the instrument pills and the sources found. */
export function TrackRow({ track, expanded, onToggle }: TrackRowProps) {
  // The instrument being fetched, or null when idle. One value does two jobs: when it is set it
  // disables every pill, and it tells which of them shows the spinner.
  const [fetching, setFetching] = useState<SheetInstrument | null>(null);
  // Held by the row and not by the body it reveals, so collapsing the track does not lose what was
  // fetched.
  const [results, setResults] = useState<SheetResults>([]);
  // Leaving the tab drops a late answer, alert included.
  const shown = useStillShown();

  // Handles its own failures with an alert, which is why the pill may call it without awaiting it.
  async function handleFetch(instrument: SheetInstrument) {
    setFetching(instrument);
    try {
      const { sheets } = await getTrackSheets(track.id, instrument);
      // Returning here still runs the `finally` block, which therefore makes the same check before
      // it touches the state.
      if (!shown.current) return;
      // An answer whose `sheets` is missing or not an array counts as nothing found, and leads to
      // the alert for that.
      const list = Array.isArray(sheets) ? sheets : [];
      // Works from the latest results. Fetching bass, guitar, then bass again replaces the bass
      // entry in its first place; an empty list removes the instrument's block.
      setResults((earlier) => withSheets(earlier, instrument, list));
      // Searches on the sources' sites stay offered, but they are no sheet of the track.
      if (realSheets(list).length === 0) showAlert('Aucune partition', noSheetMessage(instrument));
    } catch (failure) {
      // Uses the backend's own error text when it sent one, otherwise a general message. Earlier
      // results are left alone.
      if (shown.current) showAlert('Erreur', fetchFailedMessage(answerErrorText(failure)));
    } finally {
      // Runs after success and failure alike; without it the pills would stay disabled after an
      // error.
      if (shown.current) setFetching(null);
    }
  }

  // `||` rather than `??`, so an empty position gets the dash too. The dash is only for the eye:
  // the spoken label leaves the position out.
  const position = track.position || '—';
  return (
    <View style={styles.panel}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={track.position ? `${track.position}. ${track.title}` : track.title}
        accessibilityState={{ expanded }}
        onPress={onToggle}
        style={styles.header}
      >
        <Muted style={styles.position}>{position}</Muted>
        <Text numberOfLines={1} style={styles.title}>
          {track.title}
        </Text>
        <Ionicons
          name={expanded ? 'chevron-up' : 'chevron-down'}
          size={18}
          color={colors.textMuted}
        />
      </Pressable>
      {expanded ? (
        <View style={styles.body}>
          <View style={styles.pills}>
            {SHEET_INSTRUMENTS.map(({ key, label }) => (
              <Pressable
                key={key}
                accessibilityRole="button"
                accessibilityLabel={label}
                accessibilityState={{ disabled: fetching !== null, busy: fetching === key }}
                disabled={fetching !== null}
                onPress={() => void handleFetch(key)}
                style={[styles.pill, fetching === key ? styles.pillBusy : null]}
              >
                {fetching === key ? (
                  <ActivityIndicator size="small" color={colors.accent} />
                ) : (
                  <Text style={styles.pillLabel}>{label}</Text>
                )}
              </Pressable>
            ))}
          </View>
          {sheetBlocks(results).map(({ instrument, heading, sheets, searches }) => (
            <View key={instrument} style={styles.block}>
              <Text accessibilityRole="header" style={styles.heading}>
                {heading}
              </Text>
              {sheets.map((sheet) => (
                <SheetCard key={sheet.id} sheet={sheet} onPress={(s) => void openSheet(s)} />
              ))}
              {searches.length > 0 ? (
                <Muted style={styles.searches}>Rechercher sur les sites :</Muted>
              ) : null}
              {searches.map((sheet) => (
                <SheetCard key={sheet.id} sheet={sheet} onPress={(s) => void openSheet(s)} />
              ))}
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The position's fixed width lines up the titles from one row to the next, and `overflow` clips
 * the content to the panel's rounded corners.
 */
const styles = StyleSheet.create({
  panel: {
    backgroundColor: colors.surface,
    borderRadius: radius.md,
    marginBottom: spacing.md,
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', padding: spacing.lg, gap: spacing.md },
  position: { width: 32, textAlign: 'center' },
  title: { flex: 1, color: colors.text, fontSize: fontSize.base },
  body: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    padding: spacing.lg,
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    minWidth: 72,
    minHeight: 32,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceAlt,
  },
  pillBusy: { opacity: 0.5 },
  pillLabel: { color: colors.text, fontSize: fontSize.sm, fontWeight: '600' },
  block: { marginTop: spacing.lg },
  heading: { color: colors.textMuted, fontSize: fontSize.sm, fontWeight: '600' },
  searches: { marginTop: spacing.md },
});
