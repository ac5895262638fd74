/*
 * Requests a written analysis of the collection when the button is pressed and displays it as
 * formatted text. The press goes through a single-flight guard, then the answer lands in
 * `analysis` or the failure in `error`. These are separate states, so an earlier analysis and a
 * newer error can be on screen together. Nothing is fetched on opening, and the text lives only in
 * this component's state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { httpFailureOf } from '@/backend/failures';
import { fetchCollectionAnalysis } from '@/backend/recommendations';
import { Button, Card, Heading, Muted, Screen } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, spacing } from '@/ui/theme';
import { MarkdownText } from './MarkdownText';

const ANALYSIS_ERROR = "Impossible d'analyser la collection.";

/** The backend's own words for an HTTP failure, else the failure's message; else a French one. */
function failureText(failure: unknown): string {
  // Null means the failure carries no HTTP details, and only then is the fixed sentence used.
  // Otherwise `message` steps in when `error` is null or undefined.
  const http = httpFailureOf(failure);
  return http === null ? ANALYSIS_ERROR : (http.error ?? http.message);
}

function goBack() {
  // Opened straight from its address on the web, the screen has nothing to go back to.
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/profile');
}

/** The written analysis of the collection, asked for when the user presses the button. */
export function AnalysisScreen() {
  // Null until a first answer arrives. The card is drawn for a non-empty text, so an empty answer
  // shows nothing.
  const [analysis, setAnalysis] = useState<string | null>(null);
  const analysing = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  const shown = useStillShown();

  const handleAnalyze = () =>
    analysing.run(async () => {
      // Removes the old message but leaves the old analysis, which stays readable during a new
      // request and after one that fails.
      setError(null);
      try {
        const text = await fetchCollectionAnalysis();
        // The request may outlast the screen, so the check comes after the await.
        if (shown.current) setAnalysis(text);
      } catch (failure) {
        if (shown.current) setError(failureText(failure));
      }
    });

  // The button stays available after an answer, and a further successful press replaces the text
  // instead of adding to it.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retour"
            onPress={goBack}
            style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
          >
            <Ionicons name="chevron-back" size={20} color={colors.text} />
          </Pressable>
          <Heading style={styles.title}>Analyse de collection</Heading>
        </View>
        <Muted style={styles.intro}>
          L'IA analyse vos vinyles et identifie les tendances, genres dominants et lacunes.
        </Muted>
        <Button
          title="Analyser ma collection"
          loading={analysing.running}
          onPress={() => void handleAnalyze()}
          style={styles.button}
        />
        {error ? (
          <Card style={[styles.card, styles.errorCard]}>
            <Text style={styles.errorText}>{error}</Text>
          </Card>
        ) : null}
        {analysis ? (
          <Card style={styles.card}>
            <MarkdownText text={analysis} />
          </Card>
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * The back button's radius of 18 is half its 36-point side, which makes it a circle.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.xl, paddingBottom: spacing.xxl * 2 },
  header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
  back: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.6 },
  title: { flex: 1 },
  intro: { lineHeight: 22, marginTop: spacing.lg, marginBottom: spacing.lg },
  button: { alignSelf: 'stretch' },
  card: { marginTop: spacing.lg },
  errorCard: { borderWidth: 1, borderColor: colors.danger },
  errorText: { color: colors.danger, fontSize: fontSize.sm },
});
