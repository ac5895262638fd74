import { NO_CATALOGUE_TEXT } from '@vorlex/contract';
import type { Sources } from '@vorlex/contract';
import type { Db } from '../db/database.ts';
import type { CatalogueProvider } from '../providers/catalogue/createCatalogue.ts';
import type { AiSettings } from '../settings.ts';
import { localCatalogueState } from './sourcesRepository.ts';

/** What each source not in use would bring, and the setting that brings it. */
const BENEFITS = {
  local:
    'Un dump mensuel de Discogs importé (npm run catalog:import) identifie les disques hors ligne et nourrit les recommandations.',
  musicbrainz:
    'MusicBrainz, sans compte ni jeton, identifie les disques en ligne avec leur pochette et leurs pistes (CATALOGUE_PROVIDER=auto, MUSICBRAINZ_ENABLED=true).',
  discogs:
    'Un jeton Discogs (DISCOGS_TOKEN) donne la cote de chaque pressage selon son état, les offres en cours et toutes les éditions d’un album.',
  ai: 'Un modèle (AI_VISION_MODEL, AI_MODEL) lit les pochettes sans code-barres et rédige descriptions, raisons et analyses.',
  vision: 'Un modèle de vision (AI_VISION_MODEL) lit les pochettes sans code-barres.',
  text: 'Un modèle de texte (AI_MODEL) rédige descriptions, raisons et analyses.',
} as const;

export interface SourcesService {
  /** What identification and valuation use right now, and what the others would bring. */
  sources(): Promise<Sources>;
}

/** The date of a monthly dump, from its file name: "discogs_20260501_releases.xml.gz". */
function dumpDateOf(file: string | null): string | null {
  const match = file ? /(?:^|_)((?:19|20)\d{2})(\d{2})(\d{2})_/.exec(file) : null;
  return match ? `${match[1]}-${match[2]}-${match[3]}` : null;
}

export function createSourcesService(deps: {
  db: Db;
  catalogue: Pick<CatalogueProvider, 'local' | 'order' | 'market'>;
  /** DISCOGS_TOKEN is set (whether or not CATALOGUE_PROVIDER lets the catalogue use it). */
  discogsToken: boolean;
  /** Null: no model is configured. */
  ai: Pick<AiSettings, 'model' | 'visionModel'> | null;
}): SourcesService {
  const { db, catalogue } = deps;
  const textModel = deps.ai?.model != null;
  const visionModel = deps.ai?.visionModel != null;

  return {
    async sources() {
      const local = await localCatalogueState(db);
      // The catalogue's own test, so that the screen says what a scan would search.
      const imported = await catalogue.local.isAvailable();
      const identification = catalogue.order.filter((source) => source !== 'local' || imported);
      const localUsed = identification.includes('local');
      const musicbrainz = identification.includes('musicbrainz');
      const discogs = identification.includes('discogs');
      const benefits: Sources['benefits'] = [];
      const add = (source: Sources['benefits'][number]['source'], text: string) =>
        benefits.push({ source, text });
      if (!localUsed) add('local', BENEFITS.local);
      if (!musicbrainz) add('musicbrainz', BENEFITS.musicbrainz);
      if (!discogs) add('discogs', BENEFITS.discogs);
      if (!textModel && !visionModel) add('ai', BENEFITS.ai);
      else if (!visionModel) add('ai', BENEFITS.vision);
      else if (!textModel) add('ai', BENEFITS.text);
      return {
        identification,
        valuation: catalogue.market.isAvailable() ? 'discogs' : null,
        local: {
          used: localUsed,
          releases: imported ? local.releases : 0,
          dump_date: imported ? dumpDateOf(local.file) : null,
        },
        musicbrainz: { used: musicbrainz },
        discogs: { used: discogs, token: deps.discogsToken },
        ai: { text_model: textModel, vision_model: visionModel },
        benefits,
        warning: identification.length === 0 ? NO_CATALOGUE_TEXT : null,
      };
    },
  };
}
