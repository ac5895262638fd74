/*
 * How an outside service's song is recognised as one of our tracks: titles and names compared
 * folded, without what versions add, and an artist credited along with others still counting.
 */

/** Letters and digits only, without case or accents: "Comme d’habitude" = "comme d habitude". */
export function foldName(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

/** Without what versions add: "Yesterday (Remastered 2009)", "Yesterday - Mono". */
export function foldTitle(title: string): string {
  return foldName(title.replace(/\([^)]*\)|\[[^\]]*\]/g, ' ').split(' - ')[0]);
}

/**
 * "Serge Gainsbourg & Jane Birkin" is still Serge Gainsbourg (both sides folded). An empty name
 * matches nothing: every name contains it.
 */
export function sameArtist(candidate: string, ours: string): boolean {
  return candidate !== '' && ours !== '' && (candidate.includes(ours) || ours.includes(candidate));
}
