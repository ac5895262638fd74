/*
 * Draws the card that tells which pressing a scan was matched to, and opens the sheet where the
 * user can pick another. The component keeps only the sheet's visibility and the two filters; the
 * answer, the selection and the values read come in as props. Candidates, filters in force and the
 * shown pressing are worked out again at each render, so a new answer takes effect at once. A pick
 * goes up through onSelect and must come back as the selected prop before the card changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import {
  candidatesOf,
  confidenceNote,
  conflictWarning,
  countriesOf,
  distinguishingDetails,
  effectiveFilter,
  filterPressings,
  originLines,
  pressingLine,
  readSummary,
  shownPressingOf,
  unavailableLabel,
  yearsOf,
} from '@/model/scan/pressing';
import { isRetryable, type Pressing, type PressingIdentification } from '@/model/scan/pricing';
import type { ScannedVinyl } from '@/model/scan/scanModel';
import { Card, Heading, Muted } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { CardAction } from './CardAction';
import { ChoiceSheet } from './ChoiceSheet';
import { PressingThumb, THUMB_SIZE } from './PressingThumb';

/**
 * The selection is controlled by the parent. With none, or with one that is not among the
 * candidates, the card falls back on the suggested pressing.
 */
export interface PressingPickerProps {
  /** The identification answer; none while there is none yet. */
  identify?: PressingIdentification | null;
  /** An identification is under way. */
  loading: boolean;
  /** The pressing the screen currently uses. */
  selected?: Pressing | null;
  /** The user picked a pressing in the sheet. */
  onSelect: (pressing: Pressing) => void;
  /** What the scan holds: read on the sleeve, typed by the user or given by the catalogue. */
  read: ScannedVinyl;
  /** Repeats the identification; without it no retry is offered. */
  onRetry?: () => void;
}

/** The "Pressage" card: the pressing picked for the record, how sure the pick is, and the choice. */
export function PressingPicker({
  identify,
  loading,
  selected,
  onSelect,
  read,
  onRetry,
}: PressingPickerProps) {
  // Set by "Changer", and cleared both by closing the sheet and by picking a pressing.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Kept even when a new identification no longer offers them: they are only ignored then.
  const [countryFilter, setCountryFilter] = useState<string | null>(null);
  const [yearFilter, setYearFilter] = useState<number | null>(null);

  // Taken from the whole answer, before any filter, so that the chips and the alternatives count
  // don't shrink as the user filters.
  const candidates = candidatesOf(identify);
  const countries = countriesOf(candidates);
  const years = yearsOf(candidates);
  // The stored filter counts only while it is among the options. If UK is stored and the options
  // are France and Germany, country is null and nothing is filtered out. The sheet must get this
  // value and not countryFilter, or it would list nothing with no chip selected.
  const country = effectiveFilter(countryFilter, countries);
  const year = effectiveFilter(yearFilter, years);
  const shown = shownPressingOf(identify, selected);
  const hasAlternatives = candidates.length > 1;
  // Kept out of body, so it appears in the loading, matched and unavailable states alike.
  const warning = conflictWarning(read.conflicts);

  // One of three bodies, tested in this order. Loading comes first, so an earlier answer is not
  // shown while a new search runs. An available answer without a pressing to show falls through to
  // the last one.
  let body;
  if (loading) {
    body = <LoadingRow />;
  } else if (identify?.available === true && shown) {
    // Compared with the shown pressing to choose the note. A different id means that the user
    // chose it; the same id keeps the confidence note, even if the user picked the suggestion by
    // hand in the sheet.
    const suggestedId = identify.suggested?.release_id;
    // Told whether there are alternatives, because an unconfirmed note mentions "Changer" only
    // when that button is there.
    const note = confidenceNote(identify.confidence, hasAlternatives);
    const origins = originLines(read);
    const details = distinguishingDetails(shown, candidates);
    body = (
      <>
        <View style={styles.row}>
          <PressingThumb thumb={shown.thumb} />
          <View style={styles.rowText}>
            <Text style={styles.line} numberOfLines={2}>
              {pressingLine(shown)}
            </Text>
            <Muted numberOfLines={1}>{shown.format}</Muted>
            {details ? <Text style={styles.details}>{details}</Text> : null}
            {shown.release_id !== suggestedId ? (
              <Text style={[styles.note, { color: colors.success }]}>choisi par vous</Text>
            ) : note ? (
              <Text
                style={[styles.note, { color: note.unconfirmed ? colors.warn : colors.success }]}
              >
                {note.text}
              </Text>
            ) : null}
          </View>
          {hasAlternatives ? (
            <CardAction
              title="Changer"
              accessibilityLabel="Changer de pressage"
              onPress={() => setSheetOpen(true)}
            />
          ) : null}
        </View>
        {origins.map((line) => (
          <Muted key={line}>{line}</Muted>
        ))}
      </>
    );
  } else {
    // A missing answer, or one without a pressing, borrows the "network" reason for its label
    // only. isRetryable below gets the real answer, so this substitute doesn't bring up a retry.
    const reason = identify?.available === false ? identify.reason : 'network';
    // With no pressing to show, the values held by the scan are still listed, each with its
    // origin. Nothing is added when there are none.
    const summary = readSummary(read);
    body = (
      <View style={styles.unavailable}>
        <Text style={styles.unavailableText}>{unavailableLabel(reason, identify?.catalogue)}</Text>
        {onRetry && isRetryable(identify) ? (
          <CardAction
            title="Réessayer"
            accessibilityLabel="Réessayer la recherche du pressage"
            onPress={onRetry}
          />
        ) : null}
        {summary ? <Muted>{summary}</Muted> : null}
      </View>
    );
  }

  return (
    <Card style={styles.card}>
      <Heading size="lg">Pressage</Heading>
      {warning ? (
        <View
          accessible
          accessibilityRole="alert"
          accessibilityLabel={warning}
          accessibilityLiveRegion="polite"
          style={styles.warning}
        >
          <Ionicons name="warning-outline" size={18} color={colors.warn} />
          <Text style={styles.warningText}>{warning}</Text>
        </View>
      ) : null}
      {body}
      <ChoiceSheet
        visible={sheetOpen}
        onClose={() => setSheetOpen(false)}
        countries={countries}
        years={years}
        country={country}
        year={year}
        onCountryChange={setCountryFilter}
        onYearChange={setYearFilter}
        pressings={filterPressings(candidates, country, year)}
        candidates={candidates}
        selectedId={shown?.release_id ?? null}
        onPick={(pressing) => {
          // Closes the sheet and then reports the pick. The filters are left alone, so the sheet
          // reopens on the same list.
          setSheetOpen(false);
          onSelect(pressing);
        }}
      />
    </Card>
  );
}

/** The placeholder of a pressing row while the backend searches. */
function LoadingRow() {
  // Grouped as a single accessible element, so a screen reader announces one busy search and not a
  // set of empty bars.
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Recherche du pressage sur Discogs"
      accessibilityState={{ busy: true }}
      style={styles.row}
    >
      <View style={[styles.bar, styles.thumbPlaceholder]} />
      <View style={styles.rowText}>
        <View style={[styles.bar, { height: 16, width: '100%' }]} />
        <View style={[styles.bar, { height: 12, width: '60%' }]} />
      </View>
    </View>
  );
}

/**
 * thumbPlaceholder takes its size from THUMB_SIZE, shared with PressingThumb, and the loading row
 * reuses the row styles, so the layout moves little when the answer arrives.
 */
const styles = StyleSheet.create({
  card: { gap: spacing.md },
  warning: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: spacing.sm,
    padding: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.warn,
    backgroundColor: 'rgba(232, 179, 57, 0.12)',
  },
  warningText: { flex: 1, color: colors.warn, fontSize: fontSize.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  rowText: { flex: 1, gap: spacing.xs },
  line: { color: colors.text, fontSize: fontSize.base, fontWeight: '600' },
  details: { color: colors.text, fontSize: fontSize.sm },
  note: { fontSize: fontSize.xs, fontWeight: '600' },
  unavailable: { gap: spacing.sm },
  unavailableText: { color: colors.textMuted, fontSize: fontSize.base },
  bar: { backgroundColor: colors.surfaceAlt, borderRadius: radius.sm },
  thumbPlaceholder: { width: THUMB_SIZE, height: THUMB_SIZE },
});
