/*
 * Checks how the offline analyser identifies a record from printed text when no barcode leads to a
 * release. Photos carry JSON that the fake barcode and text readers decode, and `analyserOf` also
 * records the texts in the order they were asked for. That record lets the tests check the reading
 * order and the point where reading stops, not just the final answer. The catalogue fake compares
 * catalogue numbers, artists and titles in folded form, so differences of spacing, punctuation or
 * case between sleeve and catalogue are part of what is tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { createOfflineSleeveAnalyser } from '../../../src/providers/analysis/offlineSleeveAnalyser.ts';
import type { OfflineAnalyserOptions } from '../../../src/providers/analysis/offlineSleeveAnalyser.ts';
import { emptyAnalysis, photoRole } from '../../../src/providers/analysis/sleeveAnalyser.ts';
import type { SleevePhoto } from '../../../src/providers/analysis/sleeveAnalyser.ts';
import type { Catalogue, CatalogueRelease } from '../../../src/providers/catalogue/catalogue.ts';
import { catalogueOf, release } from './catalogueFakes.ts';
import { settledBarcode } from '../../barcode/barcodeReadings.ts';

/** What a fake photo carries: the barcode and the text the fake readers find on it. */
interface Printed {
  /**
   * Left out when the photo has no barcode; the fake reader then passes undefined to
   * settledBarcode.
   */
  barcode?: string;
  text?: string;
  /** The text reader fails on this photo. */
  unreadable?: boolean;
}

/**
 * The content travels inside the buffer itself, so the readers need no table beside the photos and
 * the analyser sees an ordinary SleevePhoto.
 */
const photos = (...printed: Printed[]): SleevePhoto[] =>
  printed.map((content, index) => ({
    index,
    role: photoRole(index),
    jpeg: Buffer.from(JSON.stringify(content)),
  }));

const contentOf = (jpeg: Buffer) => JSON.parse(jpeg.toString()) as Printed;

/** An analyser with fake readers, recording the roles of the photos whose text it read. */
function analyserOf(catalogue: Catalogue, options: OfflineAnalyserOptions = {}) {
  // Shared by the reader below and the caller: it fills up while `analyse` runs, so look at it
  // after awaiting the answer. A photo without text adds an empty string, which still shows that
  // it was read.
  const read: string[] = [];
  const analyser = createOfflineSleeveAnalyser(catalogue, {
    readBarcode: async (jpeg) => settledBarcode(contentOf(jpeg).barcode),
    readText: async (jpeg) => {
      const content = contentOf(jpeg);
      // Recorded before the failure is thrown, so a photo whose reading fails still counts as one
      // that was tried.
      read.push(content.text ?? '');
      if (content.unreadable) throw new Error('tesseract failed');
      return content.text ?? '';
    },
    ...options,
  });
  // The spread of `options` comes last above, so a test that passes its own `readText` replaces
  // this recording one and `read` stays empty.
  return { analyser, read };
}

const STICKER = '3252419122256';

/**
 * No barcode identifier is listed, so this release can be reached by number or by artist and
 * title, but not through STICKER.
 */
const LL = release(10, {
  artist: 'That Petrol Emotion',
  title: 'End Of The Millennium Psychosis Blues',
  labels: [{ id: 750, name: 'Virgin', catno: 'LL-209 390' }],
  country: 'Spain',
  master_id: 5,
});
/**
 * Without labels it has no catalogue number to match, so it can never make a number ambiguous.
 */
const OTHER = release(11, { artist: 'Svek', title: 'Stockholm', labels: [] });

describe('the offline sleeve analyser reading printed text', () => {
  // The number has to be picked out of a line that also holds the label name, with other lines
  // around it. As with a barcode, the year comes from the master, 1987, while the release itself
  // says 1988.
  it('fills the record from the catalogue number read, like a barcode', async () => {
    const { analyser } = analyserOf(
      catalogueOf(
        [LL, OTHER],
        [
          {
            id: 5,
            main_release: 10,
            title: LL.title,
            artist: LL.artist,
            artists: [],
            genres: [],
            styles: [],
            year: 1987,
            notes: null,
            data_quality: null,
            images: [],
          },
        ],
      ),
    );
    expect(
      (await analyser.analyse(photos({}, { text: 'Face B\nVIRGIN LL-209 390\n1988' }))).vinyl,
    ).toEqual({
      artist: 'That Petrol Emotion',
      album: 'End Of The Millennium Psychosis Blues',
      year: 1987,
      label: 'Virgin',
      catalog_number: 'LL-209 390',
      format: '33T',
      genres: ['Rock'],
      notes: null,
      tracks: [{ position: 'A1', title: 'Opening', duration: '3:10' }],
      country: 'Spain',
      barcode: null,
      sound: null,
      printer: null,
      pressing_year: 1988,
      conflicts: [],
    });
  });

  // Index 3 is the label and index 1 the back. The label gives nothing, the back gives artist and
  // title, which match LL alone, so the front, the inner and the last photo stay unread.
  it('reads the label and the back first, and stops at the first single release', async () => {
    const { analyser, read } = analyserOf(catalogueOf([LL, OTHER]));
    const scan = photos(
      { text: 'front' },
      { text: 'That Petrol Emotion\nEnd Of The Millennium Psychosis Blues' },
      { text: 'inner' },
      { text: 'label without number' },
      { text: 'other' },
    );
    expect((await analyser.analyse(scan)).vinyl.album).toBe(LL.title);
    expect(read).toEqual([
      'label without number',
      'That Petrol Emotion\nEnd Of The Millennium Psychosis Blues',
    ]);
  });

  // After the label and the back, the remaining photos follow in their own order: indexes 3, 1, 0,
  // 2, 4, 5.
  it('reads every photo, labels and backs first, when none leads anywhere', async () => {
    const { analyser, read } = analyserOf(catalogueOf([LL]));
    const texts = ['front', 'back', 'inner', 'label', 'other 1', 'other 2'];
    const answer = (await analyser.analyse(photos(...texts.map((text) => ({ text }))))).vinyl;
    expect(answer).toEqual(emptyAnalysis());
    expect(read).toEqual(['label', 'back', 'front', 'inner', 'other 1', 'other 2']);
  });

  // "LL 209390" and "LL-209 390" fold to the same key, and the answer takes the catalogue's
  // spelling. The unknown barcode does not stop the text from being read.
  it('keeps a barcode the catalogue does not know beside what the text found', async () => {
    const { analyser } = analyserOf(catalogueOf([LL]));
    const reading = await analyser.analyse(photos({ barcode: STICKER, text: 'LL 209390' }));
    const answer = reading.vinyl;
    expect([answer.album, answer.catalog_number, answer.barcode]).toEqual([
      LL.title,
      'LL-209 390',
      STICKER,
    ]);
    // The number was read on the sleeve, however the catalogue writes it; the rest is its own.
    expect(reading.readBy).toBe('offline');
    expect(reading.fromCatalogue).not.toContain('catalog_number');
    expect(reading.fromCatalogue).not.toContain('barcode');
    expect(reading.fromCatalogue).toEqual(expect.arrayContaining(['artist', 'album', 'label']));
  });

  // LL is in the catalogue and its number is on the photo, so reading the text could have led to
  // LL. The empty `read` shows that the known barcode ended the search first.
  it('reads no text when a barcode leads to the catalogue', async () => {
    const known = release(12, {
      identifiers: [{ type: 'Barcode', description: null, value: STICKER }],
    });
    const { analyser, read } = analyserOf(catalogueOf([known, LL]));
    const answer = (await analyser.analyse(photos({ barcode: STICKER, text: 'LL-209 390' }))).vinyl;
    expect([answer.album, read]).toEqual(['Album 12', []]);
  });

  // With no releases the fake's `isAvailable` answers false, and the text reader is not called at
  // all. The second half passes no `readText`, although the photo carries a number the catalogue
  // knows.
  it('reads no text against an empty catalogue, nor without a text reader', async () => {
    const empty = analyserOf(catalogueOf([]));
    expect((await empty.analyser.analyse(photos({ text: 'LL-209 390' }))).vinyl).toEqual(
      emptyAnalysis(),
    );
    expect(empty.read).toEqual([]);
    const without = createOfflineSleeveAnalyser(catalogueOf([LL]), {
      readBarcode: async () => null,
    });
    expect((await without.analyse(photos({ text: 'LL-209 390' }))).vinyl).toEqual(emptyAnalysis());
  });

  // The label at index 3 fails, the back at index 1 is empty, and the front at index 0 gives the
  // number. The inner at index 2 is then not needed, so three reads are recorded for four photos.
  it('skips a photo whose reading fails, and tells', async () => {
    const onTextFailure = vi.fn();
    const { analyser, read } = analyserOf(catalogueOf([LL]), { onTextFailure });
    const answer = (
      await analyser.analyse(
        photos({ text: 'LL-209 390' }, {}, {}, { text: 'label', unreadable: true }),
      )
    ).vinyl;
    expect(answer.album).toBe(LL.title);
    expect(read).toEqual(['label', '', 'LL-209 390']);
    expect(onTextFailure).toHaveBeenCalledWith(new Error('tesseract failed'));
  });

  // There is no label photo, so the empty back comes first, then the front, whose number triggers
  // the failing lookup. The barcode decoded beforehand survives in the answer.
  it('answers with nothing read when the catalogue fails during the matching, and tells', async () => {
    const failure = new Error('catalogue down');
    const onCatalogueFailure = vi.fn();
    const { analyser, read } = analyserOf(
      { ...catalogueOf([LL]), releasesByCatalogNumber: () => Promise.reject(failure) },
      { onCatalogueFailure },
    );
    const answer = (
      await analyser.analyse(
        photos({ barcode: STICKER, text: 'LL-209 390' }, {}, { text: 'V 2001' }),
      )
    ).vinyl;
    expect(answer).toEqual({ ...emptyAnalysis(), barcode: STICKER });
    expect(onCatalogueFailure).toHaveBeenCalledWith(failure);
    // The photos after the failure meet the same catalogue: they are not read.
    expect(read).toEqual(['', 'LL-209 390']);
  });

  // The back is read first and its number fits both releases, so reading goes on. The front's
  // artist and title then fit one of the two, which settles it.
  it('narrows the releases of a catalogue number by the artist and title read on another photo', async () => {
    const shared = [{ id: 3, name: 'Pulverised Records', catno: 'ASH 157 LP' }];
    const wanted = release(20, {
      artist: 'Infernal Execrator',
      title: 'Obsolete Ordinance',
      labels: shared,
    });
    const other = release(21, { artist: 'Sorcier', title: 'Nuit Noire', labels: shared });
    const { analyser, read } = analyserOf(catalogueOf([wanted, other]));
    const answer = (
      await analyser.analyse(
        photos({ text: 'INFERNAL EXECRATOR\nObsolete Ordinance' }, { text: 'ASH 157 LP' }),
      )
    ).vinyl;
    expect([answer.artist, answer.album, answer.country]).toEqual([
      'Infernal Execrator',
      'Obsolete Ordinance',
      'UK',
    ]);
    expect(read).toEqual(['ASH 157 LP', 'INFERNAL EXECRATOR\nObsolete Ordinance']);
  });

  // Both releases carry the default number V 2001 and the CD is listed first, so taking the first
  // match would give Album 30.
  it('takes the disc among releases of one catalogue number', async () => {
    const cd = release(30, { formats: [{ name: 'CD', qty: '1', text: null, descriptions: [] }] });
    const { analyser } = analyserOf(catalogueOf([cd, release(31)]));
    expect((await analyser.analyse(photos({ text: 'V 2001' }))).vinyl.album).toBe('Album 31');
  });

  // The lower-case text matches the second credit, not the first. Label and number must come from
  // that same credit, with the "(2)" dropped from the name.
  it('takes the label of the credit whose number was read', async () => {
    const twoLabels = release(40, {
      labels: [
        { id: 1, name: 'Nuclear Blast', catno: 'NB 4859-1' },
        { id: 2, name: 'Nuclear Blast America (2)', catno: 'NBA 4859' },
      ],
    });
    const { analyser } = analyserOf(catalogueOf([twoLabels]));
    const answer = (await analyser.analyse(photos({ text: 'nba 4859' }))).vinyl;
    expect([answer.label, answer.catalog_number]).toEqual(['Nuclear Blast America', 'NBA 4859']);
  });

  // In both cases the text V2001 matches the two releases. The Helloween pressings agree on artist
  // and title apart from case, and on year, label and number. The other two differ in artist,
  // title, label and year, so the number alone is left.
  it.each<[string, CatalogueRelease[], Partial<ReturnType<typeof emptyAnalysis>>]>([
    [
      'pressings of one album',
      [
        release(50, { artist: 'Helloween', title: 'United Alive', country: 'Germany', year: 2019 }),
        release(51, { artist: 'HELLOWEEN', title: 'United Alive', country: 'US', year: 2019 }),
      ],
      {
        artist: 'Helloween',
        album: 'United Alive',
        year: 2019,
        label: 'Virgin',
        catalog_number: 'V 2001',
      },
    ],
    [
      'different records',
      [
        release(52, { labels: [{ id: 1, name: 'Virgin', catno: 'v-2001' }] }),
        release(53, { labels: [{ id: 2, name: 'Vertigo', catno: 'V 2001' }], year: 1971 }),
      ],
      // The credits write the number differently: it stays as read.
      { artist: '', album: '', year: null, label: null, catalog_number: 'V2001' },
    ],
  ])(
    'fills only what all releases of the number read share, for %s',
    async (_case, releases, shared) => {
      const { analyser } = analyserOf(catalogueOf(releases));
      const answer = (await analyser.analyse(photos({ text: 'V2001' }))).vinyl;
      // The whole record is compared, so a field outside the expected ones must stay empty: the
      // country, which differs, but also the format and genres, which the releases share.
      expect(answer).toEqual({ ...emptyAnalysis(), ...shared });
    },
  );
});
