/*
 * Draws a wrapping row of radio buttons, one per entry of TAB_INSTRUMENTS. It holds no state: the
 * parent passes the selected key and gets the pressed one back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TAB_INSTRUMENTS } from '@/model/record/trackPage';
import type { TabInstrument } from '@/model/record/trackPage';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

export interface InstrumentPickerProps {
  /**
   * Compared with each key on render, so the highlight moves once the parent passes a new value,
   * not on the press itself.
   */
  selected: TabInstrument;
  /**
   * Also called when the chosen instrument is pressed again, so the handler must cope with an
   * unchanged value.
   */
  onSelect: (instrument: TabInstrument) => void;
}

/** One choice per instrument, the selected one on the accent colour. */
export function InstrumentPicker({ selected, onSelect }: InstrumentPickerProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Instrument" style={styles.row}>
      {TAB_INSTRUMENTS.map(({ key, label }) => {
        const chosen = key === selected;
        return (
          <Pressable
            key={key}
            accessibilityRole="radio"
            accessibilityLabel={label}
            accessibilityState={{ checked: chosen }}
            onPress={() => onSelect(key)}
            style={[styles.choice, chosen ? styles.chosen : null]}
          >
            <Text style={[styles.label, chosen ? styles.chosenLabel : null]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * chosen recolours the border instead of removing it, so a choice keeps its border width when
 * selected.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  choice: {
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.sm,
    borderRadius: radius.full,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  chosen: { backgroundColor: colors.accent, borderColor: colors.accent },
  label: { color: colors.textMuted, fontSize: fontSize.sm },
  chosenLabel: { color: colors.text, fontWeight: '700' },
});
