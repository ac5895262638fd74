import type { ImportJob, ImportPreview, ImportProblem, ImportSource } from '@vorlex/contract';

/*
 * What the import screen says of an import: its source, its progress, and its summary
 * ("142 disques ajoutés, 3 déjà présents, 1 ligne illisible : ligne 57, colonne Released").
 */

export const SOURCE_LABELS: Record<ImportSource, string> = {
  discogs_collection: 'Export de collection Discogs',
  discogs_wantlist: 'Export de wantlist Discogs',
  discogs_account: 'Compte Discogs',
  vorlex: 'Sauvegarde Vorlex',
  csv: 'Tableau CSV',
};

/** The record fields the preview names the file's columns by. */
export const FIELD_LABELS: Record<string, string> = {
  artist: 'Artiste',
  album: 'Album',
  year: 'Année',
  label: 'Label',
  catalog_number: 'Référence',
  barcode: 'Code-barres',
  country: 'Pays',
  format: 'Format',
  condition: 'État du disque',
  sleeve_condition: 'État de la pochette',
  genres: 'Genres',
  styles: 'Styles',
  notes: 'Notes',
  speed: 'Vitesse',
  nb_discs: 'Disques',
  color: 'Couleur',
  discogs_id: 'Release Discogs',
  discogs_added_at: 'Date d’ajout',
  priority: 'Priorité',
  max_price: 'Budget',
  purchase_price: 'Prix d’achat',
  purchase_currency: 'Devise',
  purchase_date: 'Date d’achat',
  purchase_place: 'Lieu d’achat',
  location: 'Emplacement',
};

const plural = (count: number, one: string, many: string) =>
  `${count.toLocaleString('fr-FR')} ${count > 1 ? many : one}`;

/** Whether the job still runs: the screen keeps asking until it ends. */
export function isRunning(job: Pick<ImportJob, 'state'>): boolean {
  return job.state === 'queued' || job.state === 'running';
}

/** Whether covers and track lists are still being fetched after the rows were written. */
export function isEnriching(job: Pick<ImportJob, 'enrichment'>): boolean {
  return job.enrichment.state === 'pending' || job.enrichment.state === 'running';
}

/** The share of rows handled, 0 to 1; 0 while the total is unknown. */
export function progressOf(job: Pick<ImportJob, 'done' | 'total'>): number {
  if (!job.total) return 0;
  return Math.min(1, Math.max(0, job.done / job.total));
}

/** "120 / 200 lignes", or the rows handled alone while the total is unknown. */
export function progressText(job: Pick<ImportJob, 'done' | 'total'>): string {
  if (job.total === null) return plural(job.done, 'ligne lue', 'lignes lues');
  return `${job.done.toLocaleString('fr-FR')} / ${plural(job.total, 'ligne', 'lignes')}`;
}

/** "ligne 57, colonne Released", for the rows that could not be read or were not imported. */
export function problemText(problem: ImportProblem): string {
  const where = [
    problem.line === null ? null : `ligne ${problem.line}`,
    problem.column === null ? null : `colonne ${problem.column}`,
  ].filter((part): part is string => part !== null);
  return where.length > 0 ? where.join(', ') : problem.message;
}

/** What an import did, in one sentence; the first unreadable row is named. */
export function importSummary(job: ImportJob): string {
  const what =
    job.source === 'discogs_wantlist'
      ? ['souhait ajouté', 'souhaits ajoutés']
      : ['disque ajouté', 'disques ajoutés'];
  const parts = [plural(job.created, what[0], what[1])];
  if (job.duplicates > 0) parts.push(plural(job.duplicates, 'déjà présent', 'déjà présents'));
  if (job.left_alone > 0) {
    parts.push(
      plural(
        job.left_alone,
        'laissé tel que vous l’aviez modifié',
        'laissés tels que vous les aviez modifiés',
      ),
    );
  }
  if (job.over_limit > 0) {
    parts.push(
      plural(job.over_limit, 'non importé (collection pleine)', 'non importés (collection pleine)'),
    );
  }
  if (job.failed > 0) {
    const first = job.errors.find((problem) => problem.column !== null);
    const unread = plural(job.failed, 'ligne illisible', 'lignes illisibles');
    parts.push(first ? `${unread} : ${problemText(first)}` : unread);
  }
  return parts.join(', ');
}

/** The title of an ended import. */
export function endedTitle(job: Pick<ImportJob, 'state'>): string {
  if (job.state === 'failed') return 'Import interrompu';
  if (job.state === 'cancelled') return 'Import annulé';
  return 'Import terminé';
}

/** What the preview says importing would do. */
export function previewSummary(preview: ImportPreview): string {
  const parts = [plural(preview.new, 'nouveau', 'nouveaux')];
  if (preview.duplicates > 0)
    parts.push(plural(preview.duplicates, 'déjà présent', 'déjà présents'));
  if (preview.failed > 0)
    parts.push(plural(preview.failed, 'ligne illisible', 'lignes illisibles'));
  if (preview.over_limit > 0) {
    parts.push(
      plural(
        preview.over_limit,
        'au-delà de la limite de la collection',
        'au-delà de la limite de la collection',
      ),
    );
  }
  return `${plural(preview.total, 'ligne', 'lignes')} : ${parts.join(', ')}`;
}
