/*
 * Loads the state of the server's sources once on mount and shows it as one of three bodies:
 * loading, error with a retry, or the full list. The mount effect and the retry button share the
 * same load function, which numbers its runs so that a late answer from an older run is dropped.
 * The wording of the lines and rows comes from the model helpers, while the warning and the
 * benefits are printed as the server sent them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { fetchSources } from '@/backend/sources';
import { identificationLine, sourceRows, valuationLine } from '@/model/profile/sources';
import type { Sources } from '@/model/profile/sources';
import { BackHeader, Body, Button, Card, Heading, Muted, Screen } from '@/ui/controls';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, spacing } from '@/ui/theme';

const LOAD_ERROR = 'Impossible de charger les sources.';

function goBack() {
  // Opened straight from its address on the web, the screen has nothing to go back to.
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/profile');
}

/**
 * Where identification and valuation come from on this server: the imported catalogue, MusicBrainz,
 * Discogs and the model, each with its state, and what the ones not in use would bring.
 */
export function SourcesScreen() {
  const [sources, setSources] = useState<Sources | null>(null);
  const [failed, setFailed] = useState(false);
  // Kept in a ref so that raising it causes no render and every pending callback compares itself
  // with the current number.
  const latestRun = useRef(0);
  const shown = useStillShown();

  const load = useCallback(() => {
    const run = ++latestRun.current;
    // Clearing the failure first brings back the loading text during a retry, and takes the retry
    // button away while the request runs.
    setFailed(false);
    fetchSources().then(
      (answer) => {
        if (shown.current && run === latestRun.current) setSources(answer);
      },
      () => {
        // The same test as for a success: if run 1 fails after run 2 has started, its error must
        // not cover the result of run 2.
        if (shown.current && run === latestRun.current) setFailed(true);
      },
    );
  }, [shown]);

  // load returns nothing, so React gets no cleanup from it. Its identity hangs on shown alone,
  // which keeps ordinary renders from fetching again.
  useEffect(load, [load]);

  let body;
  // Data wins over failed: once an answer is held, the error card can't replace it.
  if (sources) {
    // Computed once, because it is both the condition and the text: a falsy line means no sentence
    // at all.
    const identification = identificationLine(sources);
    body = (
      <>
        {sources.warning ? (
          <Card style={styles.warning}>
            <View accessible accessibilityRole="alert" style={styles.warningRow}>
              <Ionicons name="warning-outline" size={18} color={colors.warn} />
              <Text style={styles.warningText}>{sources.warning}</Text>
            </View>
          </Card>
        ) : null}
        {identification ? <Body>{identification}</Body> : null}
        <Muted>{valuationLine(sources)}</Muted>
        <Card style={styles.card}>
          {sourceRows(sources).map((row) => (
            <View
              key={row.source}
              accessible
              accessibilityLabel={`${row.title} : ${row.state}`}
              style={styles.row}
            >
              <View
                style={[styles.dot, { backgroundColor: row.on ? colors.success : colors.textDim }]}
              />
              <View style={styles.rowTexts}>
                <Body>{row.title}</Body>
                <Muted>{row.state}</Muted>
              </View>
            </View>
          ))}
        </Card>
        {sources.benefits.length > 0 ? (
          <>
            <Heading size="lg" style={styles.more}>
              Pour aller plus loin
            </Heading>
            {sources.benefits.map((benefit) => (
              <Muted key={benefit.source}>{benefit.text}</Muted>
            ))}
          </>
        ) : null}
      </>
    );
  } else if (failed) {
    // The button is rendered in this state alone, so a retry can't be started over a request still
    // loading.
    body = (
      <Card style={styles.card}>
        <Text style={styles.errorText}>{LOAD_ERROR}</Text>
        <Button variant="secondary" title="Réessayer" onPress={load} />
      </Card>
    );
  } else {
    body = <Muted>Chargement des sources…</Muted>;
  }

  // The header sits outside the ScrollView, so the way back stays in reach in all three states,
  // however long the list.
  return (
    <Screen>
      <BackHeader title="Sources" subtitle="Ce qui identifie et cote vos disques" onBack={goBack} />
      <ScrollView contentContainerStyle={styles.content}>{body}</ScrollView>
    </Screen>
  );
}

/**
 * The dot's colour is set inline from row.on; the state is also written out in words, so it
 * doesn't rest on colour alone.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: spacing.xl, paddingBottom: spacing.xl, gap: spacing.md },
  card: { gap: spacing.md },
  warning: { borderColor: colors.warn, borderWidth: StyleSheet.hairlineWidth },
  warningRow: { flexDirection: 'row', gap: spacing.sm, alignItems: 'flex-start' },
  warningText: { flex: 1, color: colors.warn, fontSize: fontSize.base },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  dot: { width: 10, height: 10, borderRadius: 5 },
  rowTexts: { flex: 1, gap: 2 },
  more: { marginTop: spacing.md },
  errorText: { color: colors.danger, fontSize: fontSize.base },
});
