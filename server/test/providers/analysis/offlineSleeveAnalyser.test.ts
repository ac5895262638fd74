/*
 * Checks how the offline analyser turns the barcodes found on sleeve photos into a filled record,
 * against a small in-memory catalogue. The text stored in a photo's buffer decides what the fake
 * reader does with it: digits come back as a settled barcode, a prefix makes the read a weak one,
 * and one keyword makes it fail. The analyser looks the barcodes up in the catalogue, and the
 * tests compare the `vinyl` fields, the barcode candidates or the error that comes out. No text
 * reader is given here, so the number and title lookups are not needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { release } from './catalogueFakes.ts';
import { settledBarcode, weakBarcode } from '../../barcode/barcodeReadings.ts';
import { UndecodablePhoto } from '../../../src/barcode/photoPixels.ts';
import { createOfflineSleeveAnalyser } from '../../../src/providers/analysis/offlineSleeveAnalyser.ts';
import type { OfflineAnalyserOptions } from '../../../src/providers/analysis/offlineSleeveAnalyser.ts';
import {
  emptyAnalysis,
  photoRole,
  UnreadablePhoto,
} from '../../../src/providers/analysis/sleeveAnalyser.ts';
import type { SleevePhoto } from '../../../src/providers/analysis/sleeveAnalyser.ts';
import type {
  Catalogue,
  CatalogueMaster,
  CatalogueRelease,
} from '../../../src/providers/catalogue/catalogue.ts';

/** A catalogue that knows releases by barcode and masters by id, and nothing else. */
function catalogueOf(
  byBarcode: Record<string, CatalogueRelease[]>,
  masters: CatalogueMaster[] = [],
): Catalogue {
  // A lookup outside the barcode path rejects instead of giving an empty answer, which could pass
  // for a record the catalogue does not know.
  const unused = () => Promise.reject(new Error('not used by the scan'));
  return {
    isAvailable: async () => true,
    release: unused,
    // An unlisted barcode gives an empty list, not a failure: the analyser treats the two
    // differently.
    releasesByBarcode: async (barcode) => byBarcode[barcode] ?? [],
    releasesByCatalogNumber: unused,
    releasesByArtistTitle: unused,
    master: async (id) => masters.find((master) => master.id === id) ?? null,
    masterVersions: unused,
    artist: unused,
    label: unused,
    candidates: unused,
  };
}

/** Photos whose "JPEG" is the barcode the fake reader finds on them ("" for none). */
const photos = (...barcodes: string[]): SleevePhoto[] =>
  barcodes.map((barcode, index) => ({ index, role: photoRole(index), jpeg: Buffer.from(barcode) }));

/** "weak:" before the digits: the fake reader read them once and nothing confirmed them. */
const readBarcode: OfflineAnalyserOptions['readBarcode'] = async (jpeg) => {
  // The two special texts are tested before the rest is taken as digits, so a test can choose a
  // failure or a weak read per photo.
  const text = jpeg.toString();
  // This error class matters: the analyser reports it as an UnreadablePhoto, while other errors
  // pass through unchanged.
  if (text === 'broken') throw new UndecodablePhoto(new Error('not an image'));
  if (text.startsWith('weak:')) return weakBarcode(text.slice('weak:'.length));
  return settledBarcode(text);
};

const BACK = '5012981255015';
const STICKER = '3252419122256';

describe('the offline sleeve analyser', () => {
  it('fills the record from the release of the barcode', async () => {
    // The master's year, 1986, differs from the release's 1988, so the result shows its source:
    // `year` comes from the master and `pressing_year` from the release.
    const master: CatalogueMaster = {
      id: 9,
      main_release: 1,
      title: 'Album 1',
      artist: 'Artist 1',
      artists: [],
      genres: [],
      styles: [],
      year: 1986,
      notes: null,
      data_quality: null,
      images: [],
    };
    const analyser = createOfflineSleeveAnalyser(
      catalogueOf({ [BACK]: [release(1, { master_id: 9, country: 'Spain' })] }, [master]),
      { readBarcode },
    );

    // The label "Virgin (2)" loses its number, and the release's own notes are not copied.
    expect((await analyser.analyse(photos('', BACK))).vinyl).toEqual({
      artist: 'Artist 1',
      album: 'Album 1',
      year: 1986,
      label: 'Virgin',
      catalog_number: 'V 2001',
      format: '33T',
      genres: ['Rock'],
      notes: null,
      tracks: [{ position: 'A1', title: 'Opening', duration: '3:10' }],
      country: 'Spain',
      barcode: BACK,
      sound: null,
      printer: null,
      pressing_year: 1988,
      conflicts: [],
    });
  });

  // The order of the list is chosen to tell the rules apart: taking the first entry would give
  // Album 1, taking the first vinyl would give Album 2, and only vinyl plus main release gives
  // Album 3.
  it('prefers the disc among the releases of a barcode, and its main release', async () => {
    const cd = release(1, { formats: [{ name: 'CD', qty: '1', text: null, descriptions: [] }] });
    const analyser = createOfflineSleeveAnalyser(
      catalogueOf({ [BACK]: [cd, release(2), release(3, { is_main_release: true })] }),
      { readBarcode },
    );
    expect((await analyser.analyse(photos(BACK))).vinyl.album).toBe('Album 3');
  });

  // Pressings that share one barcode leave a doubt, not a contradiction: the country becomes null
  // and `conflicts` stays empty.
  it('leaves the country open when the pressings sharing the barcode differ', async () => {
    const analyser = createOfflineSleeveAnalyser(
      catalogueOf({ [BACK]: [release(1, { country: 'UK' }), release(2, { country: 'Europe' })] }),
      { readBarcode },
    );
    const read = (await analyser.analyse(photos(BACK))).vinyl;
    expect([read.album, read.country, read.conflicts]).toEqual(['Album 1', null, []]);
  });

  // Here the two countries come from two barcodes on different photos, which is a contradiction.
  // The first photo's release still fills the record, so the country stays UK in both cases.
  it.each([
    ['releases of different countries', 'France', ['country']],
    ['releases of the same country', 'UK', []],
  ])(
    'marks the country as a conflict for photos leading to %s',
    async (_case, country, conflicts) => {
      const analyser = createOfflineSleeveAnalyser(
        catalogueOf({ [BACK]: [release(1)], [STICKER]: [release(2, { country })] }),
        { readBarcode },
      );
      const read = (await analyser.analyse(photos(BACK, STICKER))).vinyl;
      expect([read.album, read.country, read.barcode, read.conflicts]).toEqual([
        'Album 1',
        'UK',
        BACK,
        conflicts,
      ]);
    },
  );

  // With two unknown barcodes, the one on the earlier photo is kept.
  it('keeps an unknown barcode, the record left for the user to complete', async () => {
    const analyser = createOfflineSleeveAnalyser(catalogueOf({}), { readBarcode });
    expect((await analyser.analyse(photos('', BACK, STICKER))).vinyl).toEqual({
      ...emptyAnalysis(),
      barcode: BACK,
    });
  });

  // Being known outweighs photo order: BACK comes first but finds nothing, so STICKER supplies
  // both the album and the barcode.
  it('takes the first barcode the catalogue knows', async () => {
    const analyser = createOfflineSleeveAnalyser(catalogueOf({ [STICKER]: [release(2)] }), {
      readBarcode,
    });
    const read = (await analyser.analyse(photos(BACK, STICKER))).vinyl;
    expect([read.album, read.barcode]).toEqual(['Album 2', STICKER]);
  });

  it('reads nothing from photos without a barcode', async () => {
    const analyser = createOfflineSleeveAnalyser(catalogueOf({}), { readBarcode });
    expect((await analyser.analyse(photos('', ''))).vinyl).toEqual(emptyAnalysis());
  });

  // The failure goes to the callback and the analysis still resolves, so a catalogue that is down
  // does not lose the barcode already decoded.
  it('answers with the barcode alone when the catalogue fails, and tells', async () => {
    const failure = new Error('catalogue down');
    const onCatalogueFailure = vi.fn();
    const analyser = createOfflineSleeveAnalyser(
      { ...catalogueOf({}), releasesByBarcode: () => Promise.reject(failure) },
      { readBarcode, onCatalogueFailure },
    );
    expect((await analyser.analyse(photos(BACK))).vinyl).toEqual({
      ...emptyAnalysis(),
      barcode: BACK,
    });
    expect(onCatalogueFailure).toHaveBeenCalledWith(failure);
  });

  it('never identifies the record by a weak lone read, which is offered as a candidate', async () => {
    const analyser = createOfflineSleeveAnalyser(catalogueOf({}), { readBarcode });
    const reading = await analyser.analyse(photos('', `weak:${BACK}`));
    expect([reading.vinyl, reading.barcodeCandidates]).toEqual([
      emptyAnalysis(),
      [{ value: BACK, reads: 1 }],
    ]);
  });

  // Either a second weak read of the same digits or a catalogue match is enough to confirm a
  // barcode, and it then no longer appears among the candidates.
  it.each([
    ['read weakly on two photos', [`weak:${BACK}`, `weak:${BACK}`], {}],
    ['read weakly and known to the catalogue', [`weak:${BACK}`], { [BACK]: [release(1)] }],
  ])('takes a barcode %s', async (_case, read, known) => {
    const analyser = createOfflineSleeveAnalyser(catalogueOf(known), { readBarcode });
    const reading = await analyser.analyse(photos(...read));
    expect([reading.vinyl.barcode, reading.barcodeCandidates ?? []]).toEqual([BACK, []]);
  });

  it('names the photo that does not decode', async () => {
    const analyser = createOfflineSleeveAnalyser(catalogueOf({}), { readBarcode });
    // The rejection is turned into a value so that its class and index can both be checked; an
    // analysis that succeeded would fail the class check.
    const failure = await analyser.analyse(photos(BACK, 'broken')).catch((error) => error);
    expect(failure).toBeInstanceOf(UnreadablePhoto);
    expect((failure as UnreadablePhoto).index).toBe(1);
  });

  it('lets any other failure of the reader through as it is', async () => {
    const failure = new Error('decoder missing');
    const analyser = createOfflineSleeveAnalyser(catalogueOf({}), {
      readBarcode: () => Promise.reject(failure),
    });
    // `toBe` demands the very same error object, so wrapping it would break this test.
    await expect(analyser.analyse(photos(BACK))).rejects.toBe(failure);
  });
});
