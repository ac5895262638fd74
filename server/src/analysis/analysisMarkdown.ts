/*
 * The app renders the analysis line by line with a tiny Markdown subset. A written text that
 * strays from it (emphasis, links, numbered lists, deeper headings) would show its markers, so
 * such a text is refused and the computed one is used instead.
 */

const ANALYSIS_MAX_LINES = 80;
const ANALYSIS_MAX_LENGTH = 8000;

const INLINE_MARKUP = /\*\*|__|`|\]\(/;
const KEPT_LINE = /^(?:#{1,2} \S|- \S)/;
/** What another Markdown would read as markup at the start of a paragraph. */
const STRAY_START = /^(?:\s|#|\d+[.)]\s|\*\s|>|\|)/;

export function isAnalysisMarkdown(text: string): boolean {
  if (text.length === 0 || text.length > ANALYSIS_MAX_LENGTH) return false;
  const lines = text.split('\n');
  if (lines.length > ANALYSIS_MAX_LINES || !/^# \S/.test(lines[0])) return false;
  return lines.every(
    (line) =>
      line.trim() !== '' &&
      !INLINE_MARKUP.test(line) &&
      (KEPT_LINE.test(line) || !STRAY_START.test(line)),
  );
}
