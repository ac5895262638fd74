/*
 * What the sources screen says of the server's sources: which of them identify a record, which
 * values it, and the state of each.
 */
import type { Sources } from '@vorlex/contract';
import { FRENCH_MONTHS } from '@/model/shared/frenchMonths';

export type { Sources } from '@vorlex/contract';

type SourceKind = Sources['benefits'][number]['source'];

export interface SourceRow {
  source: SourceKind;
  title: string;
  /** "Activé", "1 000 disques · dump du 1er mai 2026", "Aucun jeton"… */
  state: string;
  /** In use right now. */
  on: boolean;
}

const NAMES: Readonly<Record<Sources['identification'][number], string>> = {
  local: 'le catalogue local',
  musicbrainz: 'MusicBrainz',
  discogs: 'Discogs',
};

const count = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });

/** "2026-05-01" as "1er mai 2026"; a text that is no date as it is. */
export function dumpDate(iso: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  const month = match ? FRENCH_MONTHS[Number(match[2]) - 1] : undefined;
  if (!match || !month) return iso;
  const day = Number(match[3]);
  return `${day === 1 ? '1er' : day} ${month} ${match[1]}`;
}

/**
 * Where a scan looks for the record, in order: "Le scan cherche dans le catalogue local, puis
 * MusicBrainz." Null when nothing can identify it (the answer's warning says so).
 */
export function identificationLine(sources: Sources): string | null {
  if (sources.identification.length === 0) return null;
  return `Le scan cherche dans ${sources.identification.map((name) => NAMES[name]).join(', puis ')}.`;
}

export function valuationLine(sources: Sources): string {
  return sources.valuation === 'discogs'
    ? 'La cote vient du marché de Discogs.'
    : 'Aucune cote : seul Discogs en donne une.';
}

function localState({ local }: Sources): string {
  if (local.releases === 0) return 'Aucun dump importé';
  const releases = `${count.format(local.releases)} disque${local.releases > 1 ? 's' : ''}`;
  const dated = local.dump_date ? `${releases} · dump du ${dumpDate(local.dump_date)}` : releases;
  return local.used ? dated : `${dated} · non utilisé`;
}

function discogsState({ discogs }: Sources): string {
  if (!discogs.token) return 'Aucun jeton';
  return discogs.used ? 'Jeton configuré' : 'Jeton configuré, non utilisé';
}

function aiState({ ai }: Sources): string {
  if (ai.text_model && ai.vision_model) return 'Textes et lecture des pochettes';
  if (ai.text_model) return 'Textes seulement';
  if (ai.vision_model) return 'Lecture des pochettes seulement';
  return 'Aucun modèle';
}

/** One row per source, in the order the server asks them, the model last. */
export function sourceRows(sources: Sources): SourceRow[] {
  return [
    {
      source: 'local',
      title: 'Catalogue local',
      state: localState(sources),
      on: sources.local.used,
    },
    {
      source: 'musicbrainz',
      title: 'MusicBrainz',
      state: sources.musicbrainz.used ? 'Activé' : 'Désactivé',
      on: sources.musicbrainz.used,
    },
    { source: 'discogs', title: 'Discogs', state: discogsState(sources), on: sources.discogs.used },
    {
      source: 'ai',
      title: 'Modèle d’IA',
      state: aiState(sources),
      on: sources.ai.text_model || sources.ai.vision_model,
    },
  ];
}
