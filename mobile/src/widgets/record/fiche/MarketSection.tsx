/*
 * Shows the market figures of a record in a card: up to three amounts side by side, then the last
 * sale and the number of offers as muted lines. It formats next to nothing itself, since the
 * amounts arrive ready to print.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { MarketFigures } from '@/model/record/recordPage';
import { Card, Muted } from '@/ui/controls';
import { colors, fontSize, spacing } from '@/ui/theme';
import { SectionHeading } from '../artist/SectionHeading';

/** "Cote marché": the median, the price range, the last sale and the number of offers. */
export function MarketSection({ figures }: { figures: MarketFigures }) {
  // Each figure is tested against null on its own, so a missing one leaves no gap or label, while
  // a `forSale` of 0 would still print its line.
  const { median, lowest, highest, lastSale, forSale } = figures;
  return (
    <View>
      <SectionHeading>Cote marché</SectionHeading>
      <Card style={styles.card}>
        <View style={styles.columns}>
          {median !== null ? <Figure title="Médiane" value={`≈ ${median}`} /> : null}
          {lowest !== null ? <Figure title="Min" value={lowest} /> : null}
          {highest !== null ? <Figure title="Max" value={highest} /> : null}
        </View>
        {lastSale !== null ? <Muted>{`Dernière vente : ${lastSale}`}</Muted> : null}
        {forSale !== null ? <Muted>{`${forSale} annonces Discogs`}</Muted> : null}
      </Card>
    </View>
  );
}

/**
 * The columns share the row evenly through `flex: 1`: with no median, "Min" and "Max" take half
 * the width each.
 */
function Figure({ title, value }: { title: string; value: string }) {
  return (
    <View style={styles.figure}>
      <Muted>{title}</Muted>
      <Text style={styles.amount}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: spacing.sm },
  columns: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center', gap: spacing.xs },
  amount: { color: colors.success, fontSize: fontSize.lg, fontWeight: '700' },
});
