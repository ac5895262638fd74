import { createHash } from 'node:crypto';
import type { TabInstrument } from '@vorlex/contract';

/*
 * The page a generated tablature opens as in the system browser: self-contained (no script, no
 * outside resource), with every inserted text escaped, since titles and the model's answer are
 * outside input.
 */

const INSTRUMENT_LABELS: Record<TabInstrument, string> = {
  guitar: 'Guitare',
  bass: 'Basse',
  drums: 'Batterie',
  piano: 'Piano',
};

const STYLE = [
  'body{margin:0;background:#fafafa;color:#1a1a1a;line-height:1.5;',
  'font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}',
  'main{max-width:52rem;margin:0 auto;padding:1.5rem 1rem 3rem}',
  'h1{font-size:1.5rem;margin:.25rem 0}',
  '.muted{color:#5f5f5f;margin:.25rem 0}',
  '.notice{background:#fff4e0;border-left:4px solid #d08a1a;padding:.75rem 1rem;margin:1rem 0}',
  'pre{font-family:ui-monospace,Menlo,Consolas,"DejaVu Sans Mono",monospace;font-size:.875rem;',
  'line-height:1.4;background:#fff;border:1px solid #ddd;border-radius:8px;padding:1rem;',
  'margin:0;overflow-x:auto;white-space:pre;tab-size:4}',
].join('');

/** Only this page's own style block may apply; nothing may run or load. */
export const TABLATURE_PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export interface TablaturePageContent {
  title: string;
  artist: string;
  album: string;
  instrument: TabInstrument;
  content: string;
}

export function tablaturePage(page: TablaturePageContent): string {
  const label = INSTRUMENT_LABELS[page.instrument];
  return document(
    `${page.title} – ${page.artist} · Tablature`,
    [
      `<h1>${escapeHtml(page.title)}</h1>`,
      `<p class="muted">${escapeHtml(page.artist)} · ${escapeHtml(page.album)}</p>`,
      `<p class="muted">Instrument : ${escapeHtml(label)}</p>`,
      '<p class="notice"><strong>Synthèse IA</strong> : cette tablature a été générée ' +
        'automatiquement et peut contenir des erreurs.</p>',
      `<pre>${escapeHtml(page.content)}</pre>`,
    ].join('\n'),
  );
}

/** A short page in place of the tablature: an expired link, a failed generation… */
export function tablatureErrorPage(message: string): string {
  return document('Tablature', `<h1>Tablature</h1>\n<p>${escapeHtml(message)}</p>`);
}

function escapeHtml(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

function document(title: string, body: string): string {
  return `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex, nofollow">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
