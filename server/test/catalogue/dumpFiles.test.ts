/*
 * Hand-written XML files go through importDumpFile, and the stored records are then read back with
 * the local catalogue, so each case checks the import and the lookup together. One test server,
 * its database and one temporary folder serve the whole run: beforeAll creates them and afterAll
 * removes them. Rows stay in place between cases, so a new case should use record ids of its own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { importDumpFile } from '../../src/catalogue/import/importDump.ts';
import { createLocalCatalogue } from '../../src/providers/catalogue/localCatalogue.ts';
import { startTestServer } from '../helpers/testServer.ts';
import type { TestServer } from '../helpers/testServer.ts';

let server: TestServer;
let folder: string;
/**
 * Text of secret.txt, the target of the external entity below; finding it in a label name would
 * mean the parser had opened that file.
 */
const SECRET = 'never-to-be-read';

function write(name: string, xml: string): string {
  const file = path.join(folder, name);
  fs.writeFileSync(file, xml);
  return file;
}

beforeAll(async () => {
  server = await startTestServer();
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vorlex-dump-'));
  fs.writeFileSync(path.join(folder, 'secret.txt'), SECRET);
});
afterAll(async () => {
  await server.close();
  fs.rmSync(folder, { recursive: true, force: true });
});

describe('dump files', () => {
  it('reads an uncompressed file, whatever its name, by its root element', async () => {
    const file = write(
      'export.xml',
      '<releases><release id="7" status="Accepted"><title>Mélodie &amp; Nelson</title>' +
        '<artists><artist><id>9</id><name>Serge (3)</name><anv/><join/><role/><tracks/></artist>' +
        '</artists><labels><label name="Philips" catno="844.322-1" id="3"/></labels>' +
        '<identifiers><identifier type="Barcode" value="0 42284 43221 8"/></identifiers>' +
        '<released>1971-03-24</released></release></releases>',
    );
    const outcome = await importDumpFile(server.app.db, file);
    // The name export.xml says nothing about releases, so the kind can only come from the root
    // element.
    expect(outcome).toMatchObject({ status: 'finished', kind: 'releases', records: 1 });
    const catalogue = createLocalCatalogue(server.app.db);
    // Stored as 844.322-1 and asked for as 844 322-1: the separators must not count in the match.
    const [release] = await catalogue.releasesByCatalogNumber('844 322-1');
    expect(release).toMatchObject({
      id: 7,
      title: 'Mélodie & Nelson',
      artist: 'Serge',
      year: 1971,
    });
    expect((await catalogue.releasesByBarcode('042284432218')).map((r) => r.id)).toEqual([7]);
  });

  it('never expands an entity the document declares, external or not', async () => {
    const secret = `file://${path.join(folder, 'secret.txt')}`;
    const file = write(
      'labels.xml',
      `<?xml version="1.0"?>\n<!DOCTYPE labels [<!ENTITY leak SYSTEM "${secret}">` +
        '<!ENTITY big "AAAAAAAAAA">]>\n' +
        '<labels><label><id>1</id><name>A&leak;B&big;</name></label></labels>',
    );
    const outcome = await importDumpFile(server.app.db, file);
    expect(outcome.warnings.count).toBeGreaterThan(0);
    const label = await createLocalCatalogue(server.app.db).label(1);
    // Both references stay as literal text, the external one and the harmless internal one, while
    // the record itself is still imported and the warning count rises.
    expect(label?.name).toBe('A&leak;B&big;');
    expect(label?.name).not.toContain(SECRET);
  });

  it('refuses a file that is not a dump', async () => {
    const file = write('other.xml', '<collection><item/></collection>');
    await expect(importDumpFile(server.app.db, file)).rejects.toThrow(/<collection> inconnu/);
  });
});
