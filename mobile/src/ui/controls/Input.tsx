import { StyleSheet, Text, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';
import { colors, fontSize, radius, spacing } from '../theme';

export interface InputProps {
  label?: string;
  error?: string;
  placeholder?: string;
  value?: string;
  onChangeText?: (text: string) => void;
  secureTextEntry?: boolean;
  keyboardType?: TextInputProps['keyboardType'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  multiline?: boolean;
  numberOfLines?: number;
  /** The longest text the server takes for this field: typing stops there. */
  maxLength?: number;
  /** The keyboard's Enter (or "Go", "Done"…), which a one-line field can answer. */
  onSubmitEditing?: () => void;
  returnKeyType?: TextInputProps['returnKeyType'];
  /** "submit" keeps the keyboard up after Enter, for a field that adds what it holds. */
  submitBehavior?: TextInputProps['submitBehavior'];
  onFocus?: () => void;
}

/**
 * `field` is spread before the explicit props, so those win if a name is ever in both. The label
 * also names the field for screen readers; an empty one becomes undefined.
 */
export function Input({ label, error, multiline, ...field }: InputProps) {
  return (
    <View style={styles.column}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        {...field}
        multiline={multiline}
        accessibilityLabel={label || undefined}
        placeholderTextColor={colors.textDim}
        style={[
          styles.field,
          error ? styles.fieldError : null,
          multiline ? styles.multiline : null,
        ]}
      />
      {error ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

/**
 * The field has a transparent border of width 1 from the start, so an error changes only its
 * colour and the field keeps its size.
 */
const styles = StyleSheet.create({
  column: { marginBottom: spacing.md },
  label: {
    color: colors.textMuted,
    fontSize: fontSize.sm,
    fontWeight: '500',
    marginBottom: spacing.xs,
  },
  field: {
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSize.base,
    borderRadius: radius.md,
    padding: spacing.lg,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  fieldError: { borderColor: colors.danger },
  multiline: { minHeight: 72, textAlignVertical: 'top' },
  error: { color: colors.danger, fontSize: fontSize.xs, marginTop: spacing.xs },
});
