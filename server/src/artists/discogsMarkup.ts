import { plainName } from '../catalogue/keys.ts';

/*
 * The catalogue writes its profiles with a markup of its own: links to artists, labels,
 * releases and masters by name ("[a=King Britt]") or by id ("[l715]"), web links and emphasis.
 * A biography shows them as plain text.
 */

export type MarkupKind = 'a' | 'l' | 'r' | 'm';
/** "a715": a kind and a catalogue id. */
export type MarkupReference = `${MarkupKind}${number}`;

const BY_ID = /\[([alrm])=?(\d+)\]/g;

/** The entries the text links to by id, whose names the caller may look up. */
export function markupReferences(text: string): MarkupReference[] {
  const references = new Set<MarkupReference>();
  for (const match of text.matchAll(BY_ID)) {
    references.add(`${match[1] as MarkupKind}${Number(match[2])}`);
  }
  return [...references];
}

/** The text without markup: links by id become the names given (or go), the rest their text. */
export function plainProfile(text: string, names: ReadonlyMap<string, string>): string {
  return (
    text
      .replace(/\r\n?/g, '\n')
      .replace(BY_ID, (_, kind: string, id: string) => names.get(`${kind}${Number(id)}`) ?? '')
      .replace(/\[([al])=([^\]]+)\]/g, (_, _kind: string, name: string) => plainName(name))
      .replace(/\[url=[^\]]*\]([\s\S]*?)\[\/url\]/gi, '$1')
      .replace(/\[\/?(?:url|b|i|u|s)\]/gi, '')
      .replace(/\[[a-z]=[^\]]*\]/gi, '')
      // An entry left out leaves its commas: "on [l1], [l2], Defected" reads "on, Defected".
      .replace(/,(?:[ \t]*,)+/g, ',')
      .replace(/[ \t]+([,.;:!?)])/g, '$1')
      .replace(/[ \t]{2,}/g, ' ')
      .replace(/\n{3,}/g, '\n\n')
      .trim()
  );
}

/** Longest short biography: about a screen's worth of text above the "read more". */
const SHORT_BIO = 600;

/** The biography's first paragraph, cut at a sentence (or a word) when it is long. */
export function shortBiography(text: string): string {
  const first =
    text
      .split(/\n/)
      .map((line) => line.trim())
      .find((line) => line !== '') ?? '';
  if (first.length <= SHORT_BIO) return first;
  const head = first.slice(0, SHORT_BIO);
  const sentenceEnd = Math.max(
    head.lastIndexOf('. '),
    head.lastIndexOf('! '),
    head.lastIndexOf('? '),
  );
  if (sentenceEnd >= SHORT_BIO / 4) return head.slice(0, sentenceEnd + 1);
  const wordEnd = head.lastIndexOf(' ');
  return `${head.slice(0, wordEnd > 0 ? wordEnd : SHORT_BIO).trimEnd()}…`;
}
