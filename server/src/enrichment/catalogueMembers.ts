import { nameKey, plainName } from '../catalogue/keys.ts';
import type { CatalogueCredit, CatalogueRelease } from '../providers/catalogue/catalogue.ts';

export interface MemberEntry {
  name: string;
  instrument: string | null;
}

const MAX_MEMBERS = 50;
const MAX_INSTRUMENT = 300;

/** Credits that are someone playing or singing, as the catalogue words its roles. */
const PERFORMING = new RegExp(
  '\\b(?:' +
    [
      'vocals?',
      'voice',
      'guitars?',
      'bass',
      'drums?',
      'percussion',
      'keyboards?',
      'piano',
      'organ',
      'synth(?:esizer)?s?',
      'saxophone',
      'sax',
      'trumpet',
      'trombone',
      'tuba',
      'horns?',
      'violin',
      'viola',
      'cello',
      'flute',
      'clarinet',
      'oboe',
      'bassoon',
      'harmonica',
      'banjo',
      'mandolin',
      'ukulele',
      'harp',
      'accordion',
      'vibraphone',
      'marimba',
      'xylophone',
      'congas',
      'bongos',
      'tambourine',
      'turntables',
      'sitar',
      'fiddle',
      'mellotron',
      'theremin',
      'electronics',
      'sampler',
      'drum machine',
      'rap',
      'mc',
      'strings',
      'choir',
      'chorus',
      'conductor',
      'dj mix',
      'performer',
      'musician',
      'featuring',
    ].join('|') +
    ')\\b',
  'i',
);

/** Roles that say someone performs without saying on what. */
const WITHOUT_INSTRUMENT = /^(?:performer|musician|featuring)$/i;

/**
 * The people credited with playing or singing on the release or one of its tracks, in credit
 * order, each with what they play; production, writing and design credits are not members.
 */
export function performersOf(release: CatalogueRelease): MemberEntry[] {
  const credits: CatalogueCredit[] = [
    ...release.extraartists,
    ...release.tracklist.flatMap((track) => [
      ...(track.extraartists ?? []),
      ...(track.sub_tracks ?? []).flatMap((part) => part.extraartists ?? []),
    ]),
  ];
  const members = new Map<string, { name: string; instruments: string[] }>();
  for (const credit of credits) {
    const roles = performingRoles(credit.role);
    if (roles === null) continue;
    const name = plainName(credit.name).trim();
    const key = nameKey(name);
    if (key === '') continue;
    let member = members.get(key);
    if (!member) {
      if (members.size === MAX_MEMBERS) continue;
      member = { name, instruments: [] };
      members.set(key, member);
    }
    for (const role of roles) if (!member.instruments.includes(role)) member.instruments.push(role);
  }
  return [...members.values()].map(({ name, instruments }) => {
    const instrument = instruments.join(', ');
    return {
      name,
      instrument: instrument === '' || instrument.length > MAX_INSTRUMENT ? null : instrument,
    };
  });
}

/** The instruments of a performing credit (maybe none), or null for a credit that is not one. */
function performingRoles(role: string | null): string[] | null {
  if (!role) return null;
  // "Guitar [Electric], Vocals [Backing]": the details in brackets may hold commas of their own.
  const roles = role
    .replace(/\[[^\]]*\]/g, '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => PERFORMING.test(part));
  if (roles.length === 0) return null;
  return roles.filter((part) => !WITHOUT_INSTRUMENT.test(part));
}
