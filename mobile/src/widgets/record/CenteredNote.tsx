import { StyleSheet, View } from 'react-native';
import { Muted } from '@/ui/controls';
import { spacing } from '@/ui/theme';

/** A muted sentence centred in the space of an empty tab. */
export function CenteredNote({ children }: { children: string }) {
  return (
    <View style={styles.center}>
      <Muted style={styles.text}>{children}</Muted>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  text: { textAlign: 'center' },
});
