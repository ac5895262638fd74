/*
 * Frames the valuation text with a titled header whose spinner follows the loading flag, and
 * leaves the choice of wording, dimming and retry to CoteBody.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { Card, Heading } from '@/ui/controls';
import { colors, spacing } from '@/ui/theme';
import { CoteBody, type CoteBodyProps } from './CoteBody';

/**
 * The card forwards each prop by name. A new optional field in CoteBodyProps must also be added to
 * the destructuring and to the CoteBody element below, or it is dropped without a type error.
 */
export type CoteCardProps = CoteBodyProps;

/** The "Cote" card of the scan result, with a busy indicator while a valuation is fetched. */
export function CoteCard({ price, loading, pressingNotFound, catalogue, onRetry }: CoteCardProps) {
  return (
    <Card style={styles.card}>
      <View style={styles.header}>
        <Heading size="lg">Cote</Heading>
        {loading ? (
          <ActivityIndicator
            size="small"
            color={colors.accent}
            accessibilityLabel="Calcul de la cote en cours"
          />
        ) : null}
      </View>
      <CoteBody
        price={price}
        loading={loading}
        pressingNotFound={pressingNotFound}
        catalogue={catalogue}
        onRetry={onRetry}
      />
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
});
