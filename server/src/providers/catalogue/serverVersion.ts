import fs from 'node:fs';

/** The server's version, which the catalogue APIs ask every client to name itself with. */
export const SERVER_VERSION = readVersion();

function readVersion(): string {
  try {
    const manifest = JSON.parse(
      fs.readFileSync(new URL('../../../package.json', import.meta.url), 'utf8'),
    ) as { version?: unknown };
    return typeof manifest.version === 'string' ? manifest.version : '0';
  } catch {
    return '0';
  }
}
