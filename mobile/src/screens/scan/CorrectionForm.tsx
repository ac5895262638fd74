/*
 * Lets the user correct what the scan read, holding every edit in a local draft until "Valider".
 * The draft is filled from `read` on mounting, and the fields, format chips, genre pills and track
 * rows all change it through `change`. Validation passes the draft to `checkCorrections`: a
 * success hands the checked corrections to the parent, a failure shows an alert and leaves the
 * draft as typed. The genre being typed lives outside the draft until it is added or validated.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IDENTIFY_LIMITS, VINYL_LIMITS } from '@vorlex/contract';
import { FORMATS } from '@/model/collection/record';
import {
  barcodeCandidateLine,
  checkCorrections,
  correctionDraftOf,
  toggledFormat,
  type CorrectionDraft,
} from '@/model/scan/scanCorrection';
import type { ScanCorrections, ScannedVinyl } from '@/model/scan/scanModel';
import { addGenre } from '@/model/editing/vinylForm';
import { ChoiceChips } from '@/screens/editing/ChoiceChips';
import { showAlert } from '@/ui/alert';
import { Button, Input } from '@/ui/controls';
import { colors, fontSize, radius, spacing } from '@/ui/theme';
import { CorrectionTracks } from './CorrectionTracks';

/**
 * The draft's plain text entries, which can share one set of input props. The barcode is left out
 * because it may be undefined, and format, genres and tracks have controls of their own. A name
 * added here also needs an entry in `MAX_LENGTHS`, or the `Record` type rejects it.
 */
type TextField = 'artist' | 'album' | 'year' | 'label' | 'catalog_number' | 'country' | 'notes';

/*
 * Saving takes the record form's limits. The country keeps the pressing search's, as "Valider"
 * checks; the search's hints cut the other texts themselves. A year is bounded by value.
 */
const MAX_LENGTHS: Record<TextField, number | undefined> = {
  artist: VINYL_LIMITS.shortText,
  album: VINYL_LIMITS.shortText,
  year: undefined,
  label: VINYL_LIMITS.shortText,
  catalog_number: VINYL_LIMITS.shortText,
  country: IDENTIFY_LIMITS.country,
  notes: VINYL_LIMITS.notes,
};

export interface CorrectionFormProps {
  /** The record the form is filled from, once. */
  read: ScannedVinyl;
  /** Called with the checked corrections when "Valider" passes. */
  onValidate: (corrections: ScanCorrections) => void;
}

/** What the analysis read, as editable fields; "Valider" checks them before handing them on. */
export function CorrectionForm({ read, onValidate }: CorrectionFormProps) {
  // The initializer runs on the first render only: a later change of `read` does not refill the
  // fields or overwrite edits. To start from another record, the form has to be mounted again.
  const [draft, setDraft] = useState<CorrectionDraft>(() => correctionDraftOf(read));
  const [genreEntry, setGenreEntry] = useState('');

  // Merges into the current draft rather than the rendered one, so two changes to different fields
  // before a render are both kept. A list is replaced whole, so callers pass the complete new one.
  const change = (changes: Partial<CorrectionDraft>) =>
    setDraft((current) => ({ ...current, ...changes }));
  // Props to spread on an `Input`, tying value, limit and handler to the same field;
  // `text('year')` has an undefined `maxLength`, which sets no limit on typing.
  const text = (field: TextField) => ({
    value: draft[field],
    maxLength: MAX_LENGTHS[field],
    onChangeText: (value: string) => change({ [field]: value }),
  });

  // Shared by the "+" button and the keyboard's submit key. The box is emptied whatever `addGenre`
  // made of the entry, and `submitBehavior="submit"` keeps the focus there for the next genre.
  function handleAddGenre() {
    change({ genres: addGenre(draft.genres, genreEntry) });
    setGenreEntry('');
  }

  // The pending genre joins the list given to the check but is not stored in the draft. If the
  // check fails, it is still in its box, and the next "Valider" starts again from the same list
  // instead of adding it a second time.
  function handleValidate() {
    // A genre typed and not added with "+" is the user's too.
    const check = checkCorrections({ ...draft, genres: addGenre(draft.genres, genreEntry) });
    // The parent receives the corrections returned by the check, not the raw draft.
    if (check.ok) onValidate(check.corrections);
    else showAlert(check.alert.title, check.alert.message);
  }

  // The barcode field depends on both the record's candidate and the draft: clearing it leaves an
  // empty string, not undefined, so it stays on screen while the user retypes. Genres are removed
  // by position, not by name: taking the last pill from Jazz, Rock, Jazz leaves Jazz, Rock, where
  // filtering on the name would take both.
  return (
    <View>
      <Input label="Artiste *" {...text('artist')} />
      <Input label="Album *" {...text('album')} />
      <Input label="Année" keyboardType="number-pad" {...text('year')} />
      <Input label="Label" {...text('label')} />
      <Input label="Référence catalogue" {...text('catalog_number')} />
      <Input label="Pays de fabrication" placeholder="France, UK, US…" {...text('country')} />
      {read.barcode_candidate !== undefined && draft.barcode !== undefined ? (
        // A weak read: it identifies the record only if the user leaves it in.
        <Input
          label={barcodeCandidateLine(read.barcode_candidate)}
          keyboardType="number-pad"
          maxLength={IDENTIFY_LIMITS.barcode}
          value={draft.barcode}
          onChangeText={(barcode) => change({ barcode })}
        />
      ) : null}
      <ChoiceChips
        label="Format"
        choices={FORMATS}
        selected={draft.format}
        onSelect={(format) => change({ format: toggledFormat(draft.format, format) })}
      />
      <View style={styles.genres}>
        <Text style={styles.caption}>Genres</Text>
        <View style={styles.genreRow}>
          <View style={styles.genreEntry}>
            <Input
              placeholder="Ajouter un genre"
              maxLength={VINYL_LIMITS.listItem}
              value={genreEntry}
              onChangeText={setGenreEntry}
              onSubmitEditing={handleAddGenre}
              returnKeyType="done"
              submitBehavior="submit"
            />
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Ajouter le genre"
            onPress={handleAddGenre}
            style={({ pressed }) => [styles.addGenre, pressed ? styles.pressed : null]}
          >
            <Ionicons name="add" size={24} color={colors.text} />
          </Pressable>
        </View>
        {draft.genres.length > 0 ? (
          <View style={styles.pills}>
            {draft.genres.map((genre, index) => (
              <Pressable
                // The analysis may have read a genre twice: each pill is one entry of the list.
                key={`${index}:${genre}`}
                accessibilityRole="button"
                accessibilityLabel={`Retirer ${genre}`}
                onPress={() => change({ genres: draft.genres.filter((_, i) => i !== index) })}
                style={({ pressed }) => [styles.pill, pressed ? styles.pressed : null]}
              >
                <Text style={styles.pillLabel}>{`${genre} ×`}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <CorrectionTracks rows={draft.tracks} onChange={(tracks) => change({ tracks })} />
      <Input label="Notes" placeholder="Observations…" multiline {...text('notes')} />
      <Button title="Valider" onPress={handleValidate} style={styles.validate} />
    </View>
  );
}

/**
 * Used for the width and the height of the "+" button, which keeps it square.
 */
const FIELD_HEIGHT = 52;

/**
 * In the genre row the entry takes the width left by the fixed button, and `flex-start` lines up
 * their tops even if the input's block is taller. `pressed` comes last in the style arrays, so its
 * opacity applies over the base style.
 */
const styles = StyleSheet.create({
  genres: { marginBottom: spacing.md },
  caption: {
    color: colors.textMuted,
    fontSize: fontSize.sm,
    fontWeight: '500',
    marginBottom: spacing.xs,
  },
  genreRow: { flexDirection: 'row', alignItems: 'flex-start', gap: spacing.sm },
  genreEntry: { flex: 1 },
  addGenre: {
    width: FIELD_HEIGHT,
    height: FIELD_HEIGHT,
    borderRadius: radius.md,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  pill: {
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs + 2,
    borderRadius: radius.full,
    borderWidth: 1,
    borderColor: colors.accent,
  },
  pillLabel: { color: colors.accent, fontSize: fontSize.sm, fontWeight: '600' },
  pressed: { opacity: 0.75 },
  validate: { marginTop: spacing.lg },
});
