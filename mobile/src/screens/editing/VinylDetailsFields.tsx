/*
 * Draws the details of a record as one controlled form: values come in through `form`, and each
 * edit goes out through `onChange` as a function of the current form, so nothing is stored here.
 * Plain text fields are described as data in the arrays below, and `textField` turns a description
 * into an `Input`. Chips, genres and the location need their own handling and are written out
 * between those groups. The order of the arrays and of the JSX is the order on screen, which the
 * browser test checks.
 */
import type { Dispatch, SetStateAction } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { VINYL_LIMITS } from '@vorlex/contract';
import { FORMATS, GRADES } from '@/model/collection/record';
import {
  addGenre,
  locationSuggestions,
  removeGenre,
  SPEEDS,
  toggleSpeed,
} from '@/model/editing/vinylForm';
import type { VinylForm } from '@/model/editing/vinylForm';
import { Input } from '@/ui/controls';
import { colors, fontSize, spacing } from '@/ui/theme';
import { ChoiceChips } from './ChoiceChips';
import { GenreField } from './GenreField';

/**
 * The form's keys whose value is text, worked out from `VinylForm`: each key maps to itself or to
 * `never`, and the final index gathers what is left. A key holding a number or a list drops out,
 * so a field description naming one fails to compile.
 */
type TextKey = {
  [K in keyof VinylForm]: VinylForm[K] extends string ? K : never;
}[keyof VinylForm];

/**
 * All but `key` is spread onto `Input` as it stands, so a property added here must be one that
 * `Input` accepts.
 */
interface TextFieldSpec {
  /**
   * Serves twice: as the React key of the field and as the name of the form property it reads and
   * writes.
   */
  key: TextKey;
  label: string;
  placeholder: string;
  keyboardType?: TextInputProps['keyboardType'];
  multiline?: boolean;
  numberOfLines?: number;
  /** Texts only: the server bounds the numbers by value, not by length. */
  maxLength?: number;
}

/**
 * Drawn first, in this order. "Année" has no `maxLength` because its limit concerns the number
 * typed, not how many characters it takes.
 */
const IDENTITY_FIELDS: TextFieldSpec[] = [
  {
    key: 'artist',
    label: 'Artiste *',
    placeholder: 'ex: Pink Floyd',
    maxLength: VINYL_LIMITS.shortText,
  },
  {
    key: 'album',
    label: 'Album *',
    placeholder: 'ex: The Wall',
    maxLength: VINYL_LIMITS.shortText,
  },
  { key: 'year', label: 'Année', placeholder: 'ex: 1979', keyboardType: 'numeric' },
  { key: 'label', label: 'Label', placeholder: 'ex: Columbia', maxLength: VINYL_LIMITS.shortText },
  {
    key: 'catalogNumber',
    label: 'Référence catalogue',
    placeholder: 'ex: PC2 36183',
    maxLength: VINYL_LIMITS.shortText,
  },
  {
    key: 'barcode',
    label: 'Code-barres',
    placeholder: 'ex: 5099902894829',
    keyboardType: 'number-pad',
    maxLength: VINYL_LIMITS.barcode,
  },
];

/**
 * Kept apart from the arrays because it stands alone, below the genres and above the first section
 * title.
 */
const NOTES_FIELD: TextFieldSpec = {
  key: 'notes',
  label: 'Notes',
  placeholder: 'Observations personnelles…',
  maxLength: VINYL_LIMITS.notes,
  multiline: true,
  numberOfLines: 3,
};

/**
 * Both years stay text in the form, as `TextKey` requires; nothing here turns them into numbers or
 * rejects a bad one.
 */
const YEAR_FIELDS: TextFieldSpec[] = [
  {
    key: 'yearRecording',
    label: "Année d'enregistrement",
    placeholder: 'ex: 1973',
    keyboardType: 'number-pad',
  },
  {
    key: 'yearPressing',
    label: 'Année de pressage',
    placeholder: 'ex: 1990',
    keyboardType: 'number-pad',
  },
];

/**
 * Split from the years above because the speed chips sit between the two groups.
 */
const LAST_FIELDS: TextFieldSpec[] = [
  {
    key: 'color',
    label: 'Couleur',
    placeholder: 'ex: Black, Red translucent',
    maxLength: VINYL_LIMITS.shortText,
  },
  { key: 'nbDiscs', label: 'Nombre de disques', placeholder: 'ex: 2', keyboardType: 'number-pad' },
  {
    key: 'composers',
    label: 'Compositeurs',
    placeholder: 'ex: Roger Waters, David Gilmour',
    maxLength: VINYL_LIMITS.composers,
    multiline: true,
    numberOfLines: 2,
  },
];

/**
 * About the user's own copy. Price and date are kept exactly as typed, so '24,50' stays that text
 * with its comma, and reading it as a number is left to whoever takes the form.
 */
const COPY_FIELDS: TextFieldSpec[] = [
  {
    key: 'purchasePrice',
    label: "Prix d'achat",
    placeholder: 'ex: 24,50',
    keyboardType: 'decimal-pad',
  },
  {
    key: 'purchaseDate',
    label: "Date d'achat",
    placeholder: 'JJ/MM/AAAA',
    keyboardType: 'numbers-and-punctuation',
  },
  {
    key: 'purchasePlace',
    label: "Lieu d'achat",
    placeholder: 'ex: Disquaire Day, brocante',
    maxLength: VINYL_LIMITS.shortText,
  },
];

/**
 * Has no `key` since it does not go through `textField`: it also needs `onFocus` and is followed
 * by suggestions, so its value and its update are written by hand below.
 */
const LOCATION_FIELD: Omit<TextFieldSpec, 'key'> = {
  label: 'Emplacement',
  placeholder: 'ex: Étagère 2, bac du salon',
  maxLength: VINYL_LIMITS.shortText,
};

export interface VinylDetailsFieldsProps {
  form: VinylForm;
  /**
   * Takes an updater as well as a value. The fields here pass updaters, so a caller must apply
   * them to its latest form, as a `useState` setter does.
   */
  onChange: Dispatch<SetStateAction<VinylForm>>;
  /** The collection's own locations, suggested under "Emplacement" (see `useLocations`). */
  locations?: readonly string[];
  /** Told when "Emplacement" is first reached, to fetch the locations then. */
  onLocationFocus?: () => void;
}

/** The details of a record, from "Artiste *" to "Compositeurs", as the record forms show them. */
export function VinylDetailsFields({
  form,
  onChange,
  locations = [],
  onLocationFocus,
}: VinylDetailsFieldsProps) {
  // `key` is taken out of the spread because it also picks the form property: typing '1979' in
  // "Année" gives `{ ...current, year: '1979' }`. The update starts from `current`, not from the
  // `form` drawn, so two changes made before the next render both stay. It is called as a plain
  // function; used as a component, it would be a new type on each render, and the input would be
  // remounted and lose its focus.
  const textField = ({ key, ...field }: TextFieldSpec) => (
    <Input
      key={key}
      {...field}
      value={form[key]}
      onChangeText={(text) => onChange((current) => ({ ...current, [key]: text }))}
    />
  );

  // Adding a genre reads the draft, extends the list and empties the draft in a single update, so
  // the list and the draft cannot disagree. Format and condition are simply replaced by the
  // choice, while speed goes through `toggleSpeed`, where choosing the current one again clears
  // it. Focus on "Emplacement" is reported each time, so asking for the locations just once is the
  // caller's part. Suggestions are worked out again from the text on each render, and pressing one
  // writes the location just as typing it would.
  return (
    <View>
      {IDENTITY_FIELDS.map(textField)}
      <ChoiceChips
        label="Format"
        choices={FORMATS}
        selected={form.format}
        onSelect={(format) => onChange((current) => ({ ...current, format }))}
      />
      <ChoiceChips
        label="État"
        choices={GRADES}
        selected={form.condition}
        onSelect={(condition) => onChange((current) => ({ ...current, condition }))}
      />
      <GenreField
        draft={form.genreDraft}
        genres={form.genres}
        onDraft={(genreDraft) => onChange((current) => ({ ...current, genreDraft }))}
        onAdd={() =>
          onChange((current) => ({
            ...current,
            genres: addGenre(current.genres, current.genreDraft),
            genreDraft: '',
          }))
        }
        onRemove={(genre) =>
          onChange((current) => ({ ...current, genres: removeGenre(current.genres, genre) }))
        }
      />
      {textField(NOTES_FIELD)}
      <View style={styles.section}>
        <Text accessibilityRole="header" style={styles.sectionTitle}>
          Détails complémentaires
        </Text>
      </View>
      {YEAR_FIELDS.map(textField)}
      <ChoiceChips
        label="Vitesse (RPM)"
        choices={SPEEDS}
        selected={form.speed}
        onSelect={(speed) =>
          onChange((current) => ({ ...current, speed: toggleSpeed(current.speed, speed) }))
        }
      />
      {LAST_FIELDS.map(textField)}
      <View style={styles.section}>
        <Text accessibilityRole="header" style={styles.sectionTitle}>
          Mon exemplaire
        </Text>
      </View>
      {COPY_FIELDS.map(textField)}
      <Input
        {...LOCATION_FIELD}
        value={form.location}
        onFocus={onLocationFocus}
        onChangeText={(location) => onChange((current) => ({ ...current, location }))}
      />
      <View style={styles.suggestions}>
        {locationSuggestions(locations, form.location).map((location) => (
          <Pressable
            key={location}
            accessibilityRole="button"
            accessibilityLabel={`Emplacement ${location}`}
            onPress={() => onChange((current) => ({ ...current, location }))}
            style={({ pressed }) => [styles.suggestion, pressed ? styles.pressed : null]}
          >
            <Text style={styles.suggestionText}>{location}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * The negative top margin of `suggestions` pulls the row up towards the input it belongs to. The
 * radius of 999 is far more than half a chip's height, which gives fully round ends. `pressed`
 * comes after `suggestion` in the style list and changes the opacity alone.
 */
const styles = StyleSheet.create({
  suggestions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm, marginTop: -spacing.sm },
  suggestion: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    borderRadius: 999,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.xs,
  },
  suggestionText: { color: colors.textMuted, fontSize: fontSize.sm },
  pressed: { opacity: 0.6 },
  section: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
    marginTop: spacing.md,
    paddingTop: spacing.lg,
    marginBottom: spacing.md,
  },
  sectionTitle: {
    color: colors.textMuted,
    fontSize: fontSize.xs,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
});
