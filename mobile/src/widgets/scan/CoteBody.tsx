import { StyleSheet, Text, View } from 'react-native';
import { coteSource, describeCote, pressingNotFoundText } from '@/model/scan/cote';
import { isRetryable, type CatalogueName, type Cote } from '@/model/scan/pricing';
import { Muted } from '@/ui/controls';
import { colors, fontSize, spacing } from '@/ui/theme';
import { CardAction } from './CardAction';

export interface CoteBodyProps {
  /** The latest valuation answer; none before the first one. */
  price?: Cote | null;
  /** A valuation is waiting or under way. */
  loading: boolean;
  /** The pressing could not be identified, so there is nothing to value. */
  pressingNotFound: boolean;
  /** The catalogue the identification searched, when it named one. */
  catalogue?: CatalogueName | null;
  /** Asks for the valuation again; without it no retry is offered. */
  onRetry?: () => void;
}

/** What the "Cote" card says: the valuation and its kind, or why there is none. */
export function CoteBody({ price, loading, pressingNotFound, catalogue, onRetry }: CoteBodyProps) {
  if (price?.available === true) {
    const { priced, headline, detail, market } = describeCote(price);
    const source = coteSource(price);
    return (
      // The former valuation stays visible, dimmed, while the next one is fetched.
      <View style={[styles.body, loading ? styles.dimmed : null]} testID="cote-description">
        <Text style={priced ? styles.headline : styles.headlineMuted}>{headline}</Text>
        {detail ? <Muted>{detail}</Muted> : null}
        {market ? (
          <Muted>{market}</Muted>
        ) : source ? (
          <Text style={styles.source}>{source}</Text>
        ) : null}
      </View>
    );
  }
  if (loading) return <Muted>Calcul de la cote…</Muted>;
  return (
    <View style={styles.body}>
      <Muted>
        {pressingNotFound ? pressingNotFoundText(catalogue) : 'Cote indisponible pour le moment'}
      </Muted>
      {onRetry && isRetryable(price) ? (
        <CardAction
          title="Réessayer"
          accessibilityLabel="Réessayer le calcul de la cote"
          onPress={onRetry}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { gap: spacing.xs },
  dimmed: { opacity: 0.5 },
  headline: { color: colors.success, fontSize: fontSize.xl, fontWeight: '700' },
  headlineMuted: { color: colors.textMuted, fontSize: fontSize.base, fontWeight: '600' },
  source: { color: colors.textDim, fontSize: fontSize.xs },
});
