/*
 * Checks how a text is cut into lines and how each line is classified. The table feeds single
 * lines to show which markers count and which fall back to a plain paragraph with its text
 * untouched; the last test covers several lines together.
 */
import { markdownLines } from './markdown';

describe('markdownLines', () => {
  it.each([
    { line: '## Genres', read: { kind: 'heading2', text: 'Genres' } },
    { line: '# Bilan', read: { kind: 'heading1', text: 'Bilan' } },
    { line: '- élément', read: { kind: 'bullet', text: '• élément' } },
    { line: '* élément', read: { kind: 'bullet', text: '• élément' } },
    { line: '### Titre', read: { kind: 'paragraph', text: '### Titre' } },
    { line: '#Titre', read: { kind: 'paragraph', text: '#Titre' } },
    { line: '  - élément', read: { kind: 'paragraph', text: '  - élément' } },
    { line: '**Rock** domine', read: { kind: 'paragraph', text: '**Rock** domine' } },
    { line: '1. Premier', read: { kind: 'paragraph', text: '1. Premier' } },
    { line: '', read: { kind: 'gap' } },
    { line: ' \t ', read: { kind: 'gap' } },
  ])('reads "$line" as $read.kind', ({ line, read }) => {
    // A text without a line feed gives exactly one entry, hence the one-element array.
    expect(markdownLines(line)).toEqual([read]);
  });

  it('keeps the order of the lines and ends a text ending with a line feed with a gap', () => {
    // Splitting after the final line feed leaves an empty last piece, which reads as a gap.
    expect(markdownLines('# Bilan\nRock surtout\n')).toEqual([
      { kind: 'heading1', text: 'Bilan' },
      { kind: 'paragraph', text: 'Rock surtout' },
      { kind: 'gap' },
    ]);
  });
});
