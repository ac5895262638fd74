import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { colors, spacing } from '../theme';

export interface ScreenProps {
  children?: ReactNode;
  padded?: boolean;
  style?: StyleProp<ViewStyle>;
}

export function Screen({ children, padded = false, style }: ScreenProps) {
  return (
    <SafeAreaView style={styles.safe}>
      {/* A separate inner view, so the padding adds to the safe-area insets instead of replacing them. */}
      <View style={[styles.fill, padded ? styles.padded : null, style]}>{children}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  padded: { padding: spacing.xl },
});
