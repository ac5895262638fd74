import { foldText } from '../catalogue/keys.ts';
import type { Dimension } from './collectionProfile.ts';
import type { Match } from './recommend.ts';

/** Besides the strongest match, how many more a reason names. */
const MORE_MATCHES = 2;

const SAME: Readonly<Record<Exclude<Dimension, 'decade'>, string>> = {
  artist: 'Même artiste',
  label: 'Même label',
  style: 'Même style',
  genre: 'Même genre',
};

/** "qu'un disque", "que 3 disques". */
function asMany(count: number): string {
  return count === 1 ? "qu'un disque" : `que ${count} disques`;
}

function sentence(match: Match): string {
  if (match.dimension === 'decade') {
    const records = match.count === 1 ? 'un disque' : `${match.count} disques`;
    return `Des ${match.label}, comme ${records} de ta collection`;
  }
  return `${SAME[match.dimension]} ${asMany(match.count)} de ta collection (${match.label})`;
}

/**
 * A short French sentence naming what matched, strongest first:
 * "Même label que 3 disques de ta collection (Harvest) · rock progressif".
 */
export function frenchReason(matches: readonly Match[]): string {
  const [first, ...others] = matches;
  if (!first) return '';
  const named = new Set([foldText(first.label)]);
  const more: string[] = [];
  for (const match of others) {
    if (more.length >= MORE_MATCHES) break;
    const folded = foldText(match.label);
    if (named.has(folded)) continue;
    named.add(folded);
    more.push(match.label);
  }
  return [sentence(first), ...more].join(' · ');
}
