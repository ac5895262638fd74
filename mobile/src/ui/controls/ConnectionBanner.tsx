import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { colors, fontSize, radius, spacing } from '../theme';
import { Button } from './Button';

export interface ConnectionBannerProps {
  /** What the banner says; "Connexion perdue" when not given. */
  title?: string;
  /** Asks the server again at once, without waiting for the next automatic try. */
  onRetry: () => void;
  retrying?: boolean;
}

/** Says that the server does not answer, over what was shown before it went away. */
export function ConnectionBanner({
  title = 'Connexion perdue',
  onRetry,
  retrying = false,
}: ConnectionBannerProps) {
  return (
    <View accessibilityRole="alert" style={styles.banner}>
      <Ionicons name="cloud-offline-outline" size={20} color={colors.warn} />
      <Text style={styles.text}>{title}</Text>
      <Button title="Réessayer" variant="ghost" size="sm" loading={retrying} onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    marginHorizontal: spacing.lg,
    marginBottom: spacing.sm,
    paddingLeft: spacing.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.warn,
    backgroundColor: colors.surface,
  },
  text: { flex: 1, color: colors.text, fontSize: fontSize.sm, fontWeight: '600' },
});
