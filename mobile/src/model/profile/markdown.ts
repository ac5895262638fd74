/** One rendered line of the small Markdown subset the backend writes its analyses in. */
export type MarkdownLine =
  { kind: 'heading1' | 'heading2' | 'bullet' | 'paragraph'; text: string } | { kind: 'gap' };

/**
 * Cuts the text at each line feed and reads each line by the first rule that applies. Markers
 * count only at the very start of a line; nothing else (emphasis, links, "###") is interpreted.
 */
export function markdownLines(text: string): MarkdownLine[] {
  return text.split('\n').map((line): MarkdownLine => {
    if (line.startsWith('## ')) return { kind: 'heading2', text: line.slice(3) };
    if (line.startsWith('# ')) return { kind: 'heading1', text: line.slice(2) };
    if (line.startsWith('- ') || line.startsWith('* ')) {
      return { kind: 'bullet', text: `• ${line.slice(2)}` };
    }
    if (line.trim() === '') return { kind: 'gap' };
    return { kind: 'paragraph', text: line };
  });
}
