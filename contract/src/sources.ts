import { NullableOneOf } from './records.ts';
import { CatalogueName } from './scanPricing.ts';
import { NO_CATALOGUE_TEXT } from './scanValues.ts';
import { Nullable, Type } from './wire.ts';
import type { Static } from './wire.ts';

export { NO_CATALOGUE_TEXT } from './scanValues.ts';

/** The sources a server can be given, each with what it brings. */
export const SOURCE_KINDS = ['local', 'musicbrainz', 'discogs', 'ai'] as const;

const EXAMPLE = {
  identification: ['local', 'musicbrainz'],
  valuation: null,
  local: { used: true, releases: 16_412_003, dump_date: '2026-05-01' },
  musicbrainz: { used: true },
  discogs: { used: false, token: false },
  ai: { text_model: false, vision_model: false },
  benefits: [
    {
      source: 'discogs',
      text: 'Un jeton Discogs (DISCOGS_TOKEN) donne la cote de chaque pressage selon son état, les offres en cours et toutes les éditions d’un album.',
    },
    {
      source: 'ai',
      text: 'Un modèle (AI_VISION_MODEL, AI_MODEL) lit les pochettes sans code-barres et rédige descriptions, raisons et analyses.',
    },
  ],
  warning: null,
};

const NOTHING_EXAMPLE = {
  identification: [],
  valuation: null,
  local: { used: false, releases: 0, dump_date: null },
  musicbrainz: { used: false },
  discogs: { used: false, token: false },
  ai: { text_model: false, vision_model: false },
  benefits: [
    {
      source: 'local',
      text: 'Un dump mensuel de Discogs importé (npm run catalog:import) identifie les disques hors ligne et nourrit les recommandations.',
    },
  ],
  warning: NO_CATALOGUE_TEXT,
};

/**
 * Answer of `GET /sources`: what identification and valuation use right now, and, for each
 * source not in use, one sentence on what enabling it brings (`benefits`, in `SOURCE_KINDS`
 * order). `identification` lists the catalogues asked, in order; empty, `warning` says so in the
 * words of `NO_CATALOGUE_TEXT`. `local.dump_date` (YYYY-MM-DD) is the date of the last monthly
 * dump imported, when its file name tells it.
 */
export const Sources = Type.Object(
  {
    identification: Type.Array(CatalogueName),
    valuation: NullableOneOf(['discogs']),
    local: Type.Object({
      used: Type.Boolean(),
      releases: Type.Integer({ minimum: 0 }),
      dump_date: Nullable(Type.String()),
    }),
    musicbrainz: Type.Object({ used: Type.Boolean() }),
    discogs: Type.Object({ used: Type.Boolean(), token: Type.Boolean() }),
    ai: Type.Object({ text_model: Type.Boolean(), vision_model: Type.Boolean() }),
    benefits: Type.Array(
      Type.Object({ source: Type.Enum([...SOURCE_KINDS]), text: Type.String() }),
    ),
    warning: Nullable(Type.String()),
  },
  { examples: [EXAMPLE, NOTHING_EXAMPLE] },
);
export type Sources = Static<typeof Sources>;
