import type { SheetInstrument, TrackSheet } from '@vorlex/contract';

/*
 * Without a network source, the server can still point to where sheets are found: the search
 * pages of public sheet-music and tablature sites, for the track's artist and title. Each is
 * given as what it is, a search (`kind` "search"), never as a sheet.
 */

interface SearchSite {
  source: string;
  address: (query: string) => URL;
}

const searchUrl = (base: string, params: Record<string, string>) => {
  const url = new URL(base);
  for (const [name, value] of Object.entries(params)) url.searchParams.set(name, value);
  return url;
};

const SONGSTERR: SearchSite = {
  source: 'songsterr',
  address: (query) => searchUrl('https://www.songsterr.com/', { pattern: query }),
};
const ULTIMATE_GUITAR: SearchSite = {
  source: 'ultimate_guitar',
  address: (query) =>
    searchUrl('https://www.ultimate-guitar.com/search.php', { search_type: 'title', value: query }),
};
const MUSESCORE: SearchSite = {
  source: 'musescore',
  address: (query) => searchUrl('https://musescore.com/sheetmusic', { text: query }),
};
const IMSLP: SearchSite = {
  source: 'imslp',
  address: (query) =>
    searchUrl('https://imslp.org/index.php', { title: 'Special:Search', search: query }),
};

/** The sites that hold sheets for each instrument, most useful first. */
const SITES_BY_INSTRUMENT: Record<SheetInstrument, readonly SearchSite[]> = {
  guitar: [SONGSTERR, ULTIMATE_GUITAR, MUSESCORE],
  bass: [SONGSTERR, ULTIMATE_GUITAR, MUSESCORE],
  drums: [SONGSTERR, MUSESCORE],
  piano: [MUSESCORE, IMSLP],
  vocals: [MUSESCORE, IMSLP],
};

/** Longest search text: a title past this is not what anyone types into a search. */
const MAX_QUERY = 200;

/** "Artist Title", without what versions add to a title: "(Remastered 2009)", "[Live]". */
function searchQuery(artist: string, title: string): string {
  const bare = title
    .replace(/\([^)]*\)|\[[^\]]*\]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  const text = `${artist} ${bare === '' ? title : bare}`.replace(/\s+/g, ' ').trim();
  return text.slice(0, MAX_QUERY);
}

export function sheetSearches(
  track: { id: string; artist: string; title: string },
  instrument: SheetInstrument,
): TrackSheet[] {
  const query = searchQuery(track.artist, track.title);
  return SITES_BY_INSTRUMENT[instrument].map((site) => ({
    id: `${track.id}:${instrument}:${site.source}`,
    source: site.source,
    source_url: site.address(query).href,
    difficulty: null,
    votes: null,
    kind: 'search',
  }));
}
