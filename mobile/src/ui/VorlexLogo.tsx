/*
 * Draws the logo from views and text, with no image file. The size selects one row of measures,
 * and the variant decides whether the disc, the wordmark or both receive it. The grooves, dot and
 * corners are fractions of the disc's side, so they scale with the row.
 */
import { StyleSheet, Text, View } from 'react-native';
import { colors } from './theme';

export type LogoVariant = 'full' | 'monogram' | 'wordmark';
export type LogoSize = 'sm' | 'md' | 'lg' | 'xl';

interface LogoDimensions {
  disc: number;
  letter: number;
  wordmark: number;
  letterSpacing: number;
}

export const LOGO_SIZES: Record<LogoSize, LogoDimensions> = {
  sm: { disc: 56, letter: 26, wordmark: 28, letterSpacing: -0.5 },
  md: { disc: 80, letter: 38, wordmark: 40, letterSpacing: -1 },
  lg: { disc: 112, letter: 52, wordmark: 56, letterSpacing: -2 },
  xl: { disc: 160, letter: 74, wordmark: 72, letterSpacing: -3 },
};

/**
 * Used both for the disc's style and for centring its children, so the two stay in step when the
 * width changes.
 */
const BORDER = 1.5;
/**
 * Each ratio is a groove's diameter over the disc's side: at md (80) they measure 73.6, 60.8 and
 * 48. The ratio is also the React key, so no two may be equal.
 */
const GROOVES = [
  { ratio: 0.92, color: 'rgba(255, 107, 53, 0.35)' },
  { ratio: 0.76, color: 'rgba(255, 107, 53, 0.25)' },
  { ratio: 0.6, color: 'rgba(255, 107, 53, 0.18)' },
];

export interface VorlexLogoProps {
  variant?: LogoVariant;
  size?: LogoSize;
}

/**
 * The gap between disc and wordmark exists only in the full variant; at md it is 0.18 × 80 = 14.4.
 */
export function VorlexLogo({ variant = 'full', size = 'md' }: VorlexLogoProps) {
  const dimensions = LOGO_SIZES[size];
  return (
    <View
      accessible
      accessibilityRole="image"
      accessibilityLabel="Vorlex"
      testID={`vorlex-logo-${variant}`}
      style={styles.column}
    >
      {variant !== 'wordmark' ? <Monogram {...dimensions} /> : null}
      {variant === 'full' ? <View style={{ height: 0.18 * dimensions.disc }} /> : null}
      {variant !== 'monogram' ? <Wordmark {...dimensions} /> : null}
    </View>
  );
}

function Monogram({ disc, letter }: LogoDimensions) {
  // Absolute children are placed inside the border, so centre them in the inner box.
  const inner = disc - 2 * BORDER;
  // At md the inner box is 80 - 3 = 77, so a groove of 48 sits at (77 - 48) / 2 = 14.5 from the
  // left and top.
  const centred = (side: number) => ({
    position: 'absolute' as const,
    width: side,
    height: side,
    left: (inner - side) / 2,
    top: (inner - side) / 2,
  });
  // At md the dot is 5.6 wide with a radius of 3.2, more than half its side, so it comes out
  // round.
  const dot = 0.07 * disc;
  return (
    <View
      testID="vorlex-logo-disc"
      style={[styles.square, { width: disc, height: disc, borderRadius: 0.22 * disc }]}
    >
      {GROOVES.map(({ ratio, color }) => (
        <View
          key={ratio}
          style={[
            centred(ratio * disc),
            { borderRadius: (ratio * disc) / 2, borderWidth: 0.8, borderColor: color },
          ]}
        />
      ))}
      <Text style={[styles.letter, { fontSize: letter, lineHeight: letter }]}>V</Text>
      <View style={[centred(dot), { borderRadius: 0.04 * disc, backgroundColor: colors.accent }]} />
    </View>
  );
}

/**
 * The nested Text inherits size, weight and spacing from the outer one and changes only the
 * colour.
 */
function Wordmark({ wordmark, letterSpacing }: LogoDimensions) {
  return (
    <Text style={[styles.wordmark, { fontSize: wordmark, letterSpacing }]}>
      VORL<Text style={styles.accent}>EX</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  square: {
    backgroundColor: '#1A1A1A',
    borderWidth: BORDER,
    borderColor: 'rgba(255, 107, 53, 0.40)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: {
    color: colors.text,
    fontWeight: '800',
    includeFontPadding: false,
    textAlignVertical: 'center',
  },
  wordmark: { color: colors.text, fontWeight: '800' },
  accent: { color: colors.accent },
});
