/*
 * Drives a collection import through three steps: choosing a source, previewing what was read from
 * it, and following the job. The single `step` state carries the data its step needs, so the input
 * that was previewed is the same one passed to startImport. Requests set off by the user share one
 * single-flight guard, and an answer is stored only if the screen is still shown when it arrives.
 * Two effects work beside them: one picks up an import that is already running when the screen
 * opens, the other keeps asking for the job until it neither runs nor enriches.
 */
import type { ImportJob, ImportPreview } from '@vorlex/contract';
import * as DocumentPicker from 'expo-document-picker';
import { router } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { httpFailureOf } from '@/backend/failures';
import {
  cancelImport,
  fetchImport,
  listImports,
  previewImport,
  startImport,
} from '@/backend/imports';
import type { ImportInput } from '@/backend/imports';
import {
  endedTitle,
  FIELD_LABELS,
  importSummary,
  isEnriching,
  isRunning,
  previewSummary,
  problemText,
  progressOf,
  progressText,
  SOURCE_LABELS,
} from '@/model/imports/importProgress';
import { BackHeader, Body, Button, Card, Input, Muted, Screen } from '@/ui/controls';
import { useSingleFlight } from '@/ui/hooks/useSingleFlight';
import { useStillShown } from '@/ui/hooks/useStillShown';
import { colors, fontSize, radius, spacing } from '@/ui/theme';

/** How often a running import is asked where it stands. */
const POLL_MS = 1000;
/** Covers and track lists come at the catalogue's pace: asked for less often. */
const ENRICHMENT_POLL_MS = 5000;
/**
 * The last entry matches any type, so a CSV or JSON file reported under an unusual type can still
 * be picked. Whether the content is readable is found out by the preview request, not here.
 */
const FILE_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'application/json',
  'text/plain',
  '*/*',
];
const PREVIEW_ERROR = 'Impossible de lire cette source.';
const START_ERROR = 'Impossible de lancer l’import.';

/** The server's own words (a broken line, a private collection), else a French one. */
function failureText(failure: unknown, fallback: string): string {
  // A failure without HTTP details and an HTTP failure without an `error` text both end at the
  // fallback.
  return httpFailureOf(failure)?.error ?? fallback;
}

function goBack() {
  // With no history the route is replaced rather than pushed, so the import screen does not stay
  // underneath the profile tab.
  if (router.canGoBack()) router.back();
  else router.replace('/(tabs)/profile');
}

/**
 * Checking `name` gives access to the fields of that step alone. The preview step keeps its
 * `input` because starting the import sends the source again, not a reference to the preview.
 */
type Step =
  | { name: 'choose' }
  | { name: 'preview'; input: ImportInput; preview: ImportPreview }
  | { name: 'job'; job: ImportJob };

/**
 * Brings a collection in: a file (a Discogs export, a Vorlex backup, a CSV) or a Discogs
 * account, previewed first, then imported by the server while the screen shows its progress.
 */
export function ImportScreen() {
  const [step, setStep] = useState<Step>({ name: 'choose' });
  const [username, setUsername] = useState('');
  // Kept apart from `step`, like the username, so both fields are still filled in when the user
  // comes back to the choice of a source.
  const [token, setToken] = useState('');
  const [error, setError] = useState<string | null>(null);
  const busy = useSingleFlight();
  // Read after each await rather than before it, since the screen may close while a request or the
  // file picker is open.
  const shown = useStillShown();
  // A job can be over as an import and still be receiving covers and track lists, so either
  // condition keeps the polling alive.
  const followed = step.name === 'job' && (isRunning(step.job) || isEnriching(step.job));
  // Null doubles as the off switch: the polling effect returns at once without a job to follow.
  const jobId = followed ? step.job.id : null;
  // A running job gives 1000 ms and one that is only enriching gives 5000 ms. The other steps also
  // get 5000, which has no effect because `jobId` is null there.
  const pollMs = step.name === 'job' && isRunning(step.job) ? POLL_MS : ENRICHMENT_POLL_MS;

  // An import keeps running on the server when the screen is left: coming back shows it again.
  useEffect(() => {
    listImports().then(
      (jobs) => {
        // Takes the first running job in the order the list gives. A job that is merely enriching
        // is not reopened.
        const running = jobs.find(isRunning);
        if (running && shown.current) {
          // The updater looks at the step as it is when the list arrives. If the user has already
          // reached a preview by then, that preview stays and the running job is not forced over
          // it.
          setStep((now) => (now.name === 'choose' ? { name: 'job', job: running } : now));
        }
      },
      () => {
        // Without the list the screen simply starts with the choice of a source.
      },
    );
  }, [shown]);

  // A running import is asked again each second, then now and then while its covers and track
  // lists arrive, until it is over or the screen closes.
  useEffect(() => {
    if (jobId === null) return;
    // Belongs to this one round. If a cancel answer changes the step while a poll is in flight,
    // the older "running" answer finds the flag false and cannot overwrite the newer job.
    let current = true;
    // A single timeout, not an interval: the next round is scheduled only after an answer has
    // produced a new `step`, so slow answers do not pile up. This is why a failed call copies the
    // step; returning the same object would cause no render, the effect would not run again and
    // the polling would stop.
    const timer = setTimeout(() => {
      fetchImport(jobId).then(
        (job) => {
          if (current && shown.current) setStep({ name: 'job', job });
        },
        () => {
          // A missed answer is asked again at the next round.
          if (current && shown.current) setStep((now) => (now.name === 'job' ? { ...now } : now));
        },
      );
    }, pollMs);
    // Runs before the next round and on unmount. Clearing the timer stops a request that has not
    // been sent yet, while the flag deals with one that has.
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [jobId, pollMs, step, shown]);

  // Serves the Discogs account form. Picking a file makes the same request inside its own guarded
  // run, so that the picker and the preview count as one action.
  const preview = (input: ImportInput) =>
    busy.run(async () => {
      setError(null);
      try {
        const answer = await previewImport(input);
        if (shown.current) setStep({ name: 'preview', input, preview: answer });
      } catch (failure) {
        // The step is left alone, so the form stays on screen with its values and can be sent
        // again.
        if (shown.current) setError(failureText(failure, PREVIEW_ERROR));
      }
    });

  const pickFile = () =>
    busy.run(async () => {
      // Cleared before the picker opens, so an old message is gone even if the user then cancels.
      setError(null);
      const picked = await DocumentPicker.getDocumentAsync({
        type: FILE_TYPES,
        copyToCacheDirectory: true,
        multiple: false,
      });
      // Three ways to end without a request: the user cancelled, the picker returned no file, or
      // the screen closed while the picker was open.
      if (picked.canceled || !picked.assets[0] || !shown.current) return;
      const [asset] = picked.assets;
      // On the web the picker also supplies a File object in `asset.file`; on a phone it is
      // undefined and the uri, name and type describe the document.
      const input: ImportInput = {
        file: { uri: asset.uri, name: asset.name, mimeType: asset.mimeType, file: asset.file },
      };
      try {
        const answer = await previewImport(input);
        if (shown.current) setStep({ name: 'preview', input, preview: answer });
      } catch (failure) {
        if (shown.current) setError(failureText(failure, PREVIEW_ERROR));
      }
    });

  // Success replaces the preview with the job, and that change of step is what sets the polling
  // going. After a failure the preview remains, with its input, for another try.
  const start = (input: ImportInput) =>
    busy.run(async () => {
      setError(null);
      try {
        const job = await startImport(input);
        if (shown.current) setStep({ name: 'job', job });
      } catch (failure) {
        if (shown.current) setError(failureText(failure, START_ERROR));
      }
    });

  const cancel = (id: string) =>
    busy.run(async () => {
      try {
        // The job in the answer replaces the one shown. If it still counts as running, the polling
        // simply carries on from it.
        const job = await cancelImport(id);
        if (shown.current) setStep({ name: 'job', job });
      } catch (failure) {
        if (shown.current) setError(failureText(failure, 'Impossible d’annuler l’import.'));
      }
    });

  // The error card sits outside the three steps, so a message shows whichever one is current. A
  // token left blank is sent as null, not as an empty string.
  return (
    <Screen>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <BackHeader title="Importer" onBack={goBack} />
        {error ? (
          <Card style={styles.error}>
            <Text style={styles.errorText}>{error}</Text>
          </Card>
        ) : null}
        {step.name === 'choose' ? (
          <View style={styles.section}>
            <Muted>
              Un export de collection ou de wantlist Discogs, une sauvegarde Vorlex (vorlex.json) ou
              un tableau CSV avec au moins l’artiste et l’album.
            </Muted>
            <Button
              title="Choisir un fichier"
              icon="document-outline"
              loading={busy.running}
              onPress={() => void pickFile()}
            />
            <Text accessibilityRole="header" style={styles.sectionTitle}>
              Depuis un compte Discogs
            </Text>
            <Input
              label="Nom d’utilisateur Discogs"
              placeholder="ex: collectionneur75"
              value={username}
              onChangeText={setUsername}
              autoCapitalize="none"
              maxLength={100}
            />
            <Input
              label="Jeton personnel (collection privée)"
              placeholder="facultatif"
              value={token}
              onChangeText={setToken}
              autoCapitalize="none"
              secureTextEntry
              maxLength={200}
            />
            <Muted style={styles.hint}>
              Le jeton sert à cet import seulement : il n’est pas conservé.
            </Muted>
            <Button
              variant="secondary"
              title="Prévisualiser le compte"
              disabled={username.trim() === '' || busy.running}
              onPress={() =>
                void preview({ discogsUsername: username, discogsToken: token.trim() || null })
              }
            />
          </View>
        ) : null}
        {step.name === 'preview' ? (
          <PreviewView
            preview={step.preview}
            busy={busy.running}
            onImport={() => void start(step.input)}
            onBack={() => setStep({ name: 'choose' })}
          />
        ) : null}
        {step.name === 'job' ? (
          <JobView
            job={step.job}
            busy={busy.running}
            onCancel={() => void cancel(step.job.id)}
            onCollection={() => router.replace('/(tabs)')}
            onAgain={() => setStep({ name: 'choose' })}
          />
        ) : null}
      </ScrollView>
    </Screen>
  );
}

/**
 * Holds no state: the step, the requests and the busy flag all stay with the parent, which is told
 * of the two choices through callbacks.
 */
function PreviewView({
  preview,
  busy,
  onImport,
  onBack,
}: {
  preview: ImportPreview;
  /**
   * Shows the import button as loading and disables the way back, so the source cannot be swapped
   * while the start request is pending.
   */
  busy: boolean;
  onImport: () => void;
  onBack: () => void;
}) {
  // Columns with a null field were not matched to anything and are left out. The `column.field!`
  // below relies on this filter, and a field without a label is shown by its raw name.
  const read = preview.columns.filter((column) => column.field !== null);
  // Row keys include the index because `line` may be missing: two such rows become `r-0` and
  // `r-1`. Absent details are filtered out before joining, so year 1973, no label, format LP and
  // condition VG+ read "1973 · LP · disque VG+". A row without a record shows its problem instead.
  return (
    <View style={styles.section}>
      <Body style={styles.strong}>{SOURCE_LABELS[preview.source]}</Body>
      <Muted>{previewSummary(preview)}</Muted>
      {read.length > 0 ? (
        <Muted style={styles.hint}>
          Colonnes lues :{' '}
          {read
            .map((column) => `${column.name} → ${FIELD_LABELS[column.field!] ?? column.field}`)
            .join(', ')}
        </Muted>
      ) : null}
      {preview.rows.map((row, i) => (
        <Card key={`${row.line ?? 'r'}-${i}`} style={styles.row}>
          {row.record ? (
            <>
              <Body style={styles.strong}>
                {row.record.artist} — {row.record.album}
              </Body>
              <Muted>
                {[
                  row.record.year,
                  row.record.label,
                  row.record.catalog_number,
                  row.record.format,
                  row.record.condition && `disque ${row.record.condition}`,
                  row.record.sleeve_condition && `pochette ${row.record.sleeve_condition}`,
                  row.record.target === 'wishlist' ? 'wishlist' : null,
                ]
                  .filter((part) => part !== null && part !== undefined && part !== '')
                  .join(' · ')}
              </Muted>
              {row.duplicate ? <Text style={styles.warn}>Déjà dans votre collection</Text> : null}
            </>
          ) : (
            <Text style={styles.errorText}>
              Illisible ({row.problem ? problemText(row.problem) : '?'}) : {row.problem?.message}
            </Text>
          )}
        </Card>
      ))}
      <Button title="Importer" loading={busy} onPress={onImport} />
      <Button variant="ghost" title="Choisir une autre source" disabled={busy} onPress={onBack} />
    </View>
  );
}

function JobView({
  job,
  busy,
  onCancel,
  onCollection,
  onAgain,
}: {
  job: ImportJob;
  busy: boolean;
  /**
   * Offered while the job runs; the two callbacks below take its place once it is over.
   */
  onCancel: () => void;
  onCollection: () => void;
  onAgain: () => void;
}) {
  const running = isRunning(job);
  // A fraction turned into a whole percentage for the bar's width: 0.333 gives "33%".
  const share = progressOf(job);
  // Errors wait until the job has stopped running, and at most ten are listed: 13 errors give ten
  // lines and "… et 3 autres". The enrichment count likewise appears after the import itself,
  // beside buttons that already let the user move on.
  return (
    <View style={styles.section}>
      <Body style={styles.strong}>{running ? 'Import en cours…' : endedTitle(job)}</Body>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Progression de l’import"
        // The aria props, unlike accessibilityValue, also reach the browser's progress bar.
        aria-valuemin={0}
        aria-valuemax={job.total ?? 0}
        aria-valuenow={job.done}
        style={styles.bar}
      >
        <View style={[styles.fill, { width: `${Math.round(share * 100)}%` }]} />
      </View>
      <Muted>{progressText(job)}</Muted>
      <Body>{importSummary(job)}</Body>
      {running ? (
        <Muted style={styles.hint}>
          L’import continue si vous quittez cet écran : revenez-y pour le suivre.
        </Muted>
      ) : null}
      {job.message ? <Text style={styles.errorText}>{job.message}</Text> : null}
      {!running && job.errors.length > 0 ? (
        <View>
          {job.errors.slice(0, 10).map((problem, i) => (
            <Muted key={i} style={styles.hint}>
              {problemText(problem)} : {problem.message}
            </Muted>
          ))}
          {job.errors.length > 10 ? (
            <Muted style={styles.hint}>… et {job.errors.length - 10} autres</Muted>
          ) : null}
        </View>
      ) : null}
      {!running && isEnriching(job) ? (
        <Muted style={styles.hint}>
          Pochettes et pistes en cours d’ajout ({job.enrichment.done} / {job.enrichment.total})
        </Muted>
      ) : null}
      {running ? (
        <Button variant="secondary" title="Annuler l’import" loading={busy} onPress={onCancel} />
      ) : (
        <>
          <Button title="Voir ma collection" onPress={onCollection} />
          <Button variant="ghost" title="Importer autre chose" onPress={onAgain} />
        </>
      )}
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the bar clips the square-ended fill to the rounded track.
 */
const styles = StyleSheet.create({
  content: { padding: spacing.lg, gap: spacing.lg, paddingBottom: spacing.xxl },
  section: { gap: spacing.md },
  sectionTitle: {
    color: colors.textMuted,
    fontSize: fontSize.xs,
    fontWeight: '700',
    letterSpacing: 1,
    textTransform: 'uppercase',
    marginTop: spacing.lg,
  },
  hint: { fontSize: fontSize.xs },
  strong: { fontWeight: '700' },
  row: { gap: spacing.xs },
  warn: { color: colors.warn, fontSize: fontSize.xs },
  error: { borderColor: colors.danger, borderWidth: 1 },
  errorText: { color: colors.danger },
  bar: {
    height: 10,
    borderRadius: radius.full,
    backgroundColor: colors.surfaceAlt,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.accent },
});
