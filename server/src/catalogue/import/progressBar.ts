import type { ImportProgress } from './importDump.ts';

const count = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 0 });
const decimal = new Intl.NumberFormat('fr-FR', { maximumFractionDigits: 1 });

/** 1 234 567 890 bytes as "1,2 Go". */
export function byteSize(bytes: number): string {
  const units = ['o', 'ko', 'Mo', 'Go', 'To'];
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  return `${unit === 0 ? count.format(value) : decimal.format(value)} ${units[unit]}`;
}

/** Seconds as "2 h 05", "12 min", "40 s". */
export function duration(seconds: number): string {
  const whole = Math.max(0, Math.round(seconds));
  if (whole < 60) return `${whole} s`;
  const minutes = Math.round(whole / 60);
  if (minutes < 60) return `${minutes} min`;
  return `${Math.floor(minutes / 60)} h ${String(minutes % 60).padStart(2, '0')}`;
}

const WIDTH = 24;

/**
 * One line of the import's progress: a bar of the bytes read (when the size is known), the bytes,
 * the records and their rate, and the time left at this run's pace.
 */
export function progressLine(progress: ImportProgress): string {
  const parts = [`[${progress.kind}] ${progress.file}`];
  if (progress.size > 0) {
    const share = Math.min(1, progress.bytes / progress.size);
    const filled = Math.round(share * WIDTH);
    parts.push(
      `${'█'.repeat(filled)}${'░'.repeat(WIDTH - filled)} ${count.format(Math.floor(share * 100))} %`,
      `${byteSize(progress.bytes)} / ${byteSize(progress.size)}`,
    );
  } else {
    parts.push(byteSize(progress.bytes));
  }
  parts.push(
    `${count.format(progress.records)} enregistrements`,
    `${count.format(progress.perSecond)}/s`,
  );
  if (progress.size > 0 && progress.bytesPerSecond > 0 && progress.bytes < progress.size) {
    parts.push(`reste ≈ ${duration((progress.size - progress.bytes) / progress.bytesPerSecond)}`);
  }
  return parts.join(' · ');
}
