/*
 * Lays out one record as a column of details, optional sections and action buttons. It holds no
 * state: the record, the market snapshot and the busy flags come in as props, and every press goes
 * back out through a callback. The model's helpers turn the record into titles, lines and figures,
 * so what is decided here is which sections appear and how the buttons look.
 */
import { StyleSheet, View } from 'react-native';
import type { MarketSnapshot, Vinyl } from '@/model/collection/record';
import {
  copiesSummary,
  describeButtonTitle,
  descriptionHeading,
  detailLines,
  marketFigures,
} from '@/model/record/recordPage';
import { Body, Button, Card } from '@/ui/controls';
import { spacing } from '@/ui/theme';
import { SectionHeading } from '../artist/SectionHeading';
import { DetailRow } from './DetailRow';
import { MarketSection } from './MarketSection';

export interface FicheTabProps {
  vinyl: Vinyl;
  market: MarketSnapshot | null;
  /**
   * This flag and the next two each put their own button in its loading state; `deleting` also
   * disables "Modifier".
   */
  describing: boolean;
  enriching: boolean;
  deleting: boolean;
  /** The edit screen is opening. */
  opening: boolean;
  onDescribe: () => void;
  onEnrich: () => void;
  onEdit: () => void;
  onDelete: () => void;
  /** Opens another copy of the same pressing. */
  onOpenCopy: (id: string) => void;
}

/** The record page's "Fiche" tab: details, market figures, description, notes and actions. */
export function FicheTab({
  vinyl,
  market,
  describing,
  enriching,
  deleting,
  opening,
  onDescribe,
  onEnrich,
  onEdit,
  onDelete,
  onOpenCopy,
}: FicheTabProps) {
  // A null snapshot is passed on as it is. When no figures come back, the market section is left
  // out, heading included.
  const figures = marketFigures(market);
  // Holds a title and one link per copy. Without a result the section is left out, so `onOpenCopy`
  // is only called with an id listed here.
  const copies = copiesSummary(vinyl);
  // An empty text counts as no description, just like null: no empty card is drawn and the button
  // stays primary. Once there is a text the button turns secondary, as asking again is then
  // optional.
  const described = Boolean(vinyl.description_ai);
  return (
    <View style={styles.column}>
      {/* Shown even without a line, so the tab never opens on a blank. */}
      <Card style={styles.details}>
        {detailLines(vinyl).map((line) => (
          <DetailRow key={line.label} icon={line.icon} label={line.label} value={line.value} />
        ))}
      </Card>

      {copies ? (
        <View style={styles.section}>
          <SectionHeading>{copies.title}</SectionHeading>
          {copies.links.map((link) => (
            <Button
              key={link.id}
              variant="secondary"
              title={link.label}
              onPress={() => onOpenCopy(link.id)}
            />
          ))}
        </View>
      ) : null}

      {figures ? <MarketSection figures={figures} /> : null}

      <View style={styles.section}>
        <SectionHeading>{descriptionHeading(vinyl)}</SectionHeading>
        {vinyl.description_ai ? (
          <Card>
            <Body>{vinyl.description_ai}</Body>
          </Card>
        ) : null}
        <Button
          variant={described ? 'secondary' : 'primary'}
          title={describeButtonTitle(vinyl)}
          loading={describing}
          onPress={onDescribe}
        />
      </View>

      {vinyl.notes ? (
        <View>
          <SectionHeading>Notes</SectionHeading>
          <Card>
            <Body>{vinyl.notes}</Body>
          </Card>
        </View>
      ) : null}

      <View style={styles.section}>
        <Button title="Enrichir" loading={enriching} onPress={onEnrich} />
        {/* One or the other: a record being deleted cannot be edited, nor one being opened deleted. */}
        <Button variant="secondary" title="Modifier" disabled={deleting} onPress={onEdit} />
        <Button
          variant="ghost"
          title="Supprimer"
          loading={deleting}
          disabled={opening}
          onPress={onDelete}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: spacing.lg, gap: spacing.xl, paddingBottom: spacing.xxl },
  details: { paddingVertical: spacing.xs },
  section: { gap: spacing.md },
});
