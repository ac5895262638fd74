/*
 * Pins the accepted Markdown subset with whole texts: one "# " title first, then "## " headings,
 * "- " bullets or plain sentences, without blank lines.
 */
import { describe, expect, it } from 'vitest';
import { isAnalysisMarkdown } from '../../src/analysis/analysisMarkdown.ts';

describe('isAnalysisMarkdown', () => {
  it.each([
    '# Analyse\n## Tendances\n- Beaucoup de jazz.\nUne phrase simple.',
    '# Titre\nLe 33T domine : 80 % des disques.',
  ])('keeps a text in the subset: %j', (text) => {
    expect(isAnalysisMarkdown(text)).toBe(true);
  });

  // Each text breaks one rule, so a failure points at that rule; the long one has 82 lines: a
  // title, 80 bullets and a last bullet.
  it.each([
    ['no title first', '## Tendances\n- jazz'],
    ['a blank line', '# Titre\n\n- jazz'],
    ['bold', '# Titre\n- **Rock** domine'],
    ['a link', '# Titre\nVoir [ici](https://example.com)'],
    ['a deeper heading', '# Titre\n### Détail'],
    ['a numbered list', '# Titre\n1. jazz'],
    ['a star bullet', '# Titre\n* jazz'],
    ['an indented bullet', '# Titre\n  - jazz'],
    ['code', '# Titre\n`rm -rf`'],
    ['too many lines', `# Titre\n${'- ligne\n'.repeat(80)}- fin`],
    ['nothing', ''],
  ])('refuses %s', (_case, text) => {
    expect(isAnalysisMarkdown(text)).toBe(false);
  });
});
