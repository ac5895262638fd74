/*
 * Checks the two stages of reading a sleeve with a vision model: `readingOfAnswer`, which cleans
 * the raw answer, and the analyser, which combines that reading with decoded barcodes and the
 * catalogue. The fake model hands out prepared replies in turn and keeps the calls it received, so
 * tests can check what it was asked. The fake barcode reader recognises photos by their Buffer
 * object. The later tests cover the ways out of the normal path: a failing model falls back to the
 * offline reading, a failing catalogue leaves the model's reading, and a spent allowance is passed
 * on to the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { ModelBudgetSpent, ModelFailure } from '../../../src/providers/ai/modelClient.ts';
import type { JsonModelCall, ModelClient } from '../../../src/providers/ai/modelClient.ts';
import { emptyAnalysis, photoRole } from '../../../src/providers/analysis/sleeveAnalyser.ts';
import type {
  SleeveAnalysis,
  SleevePhoto,
} from '../../../src/providers/analysis/sleeveAnalyser.ts';
import { readingOfAnswer } from '../../../src/providers/analysis/sleeveAnswer.ts';
import type { SleeveAnswer } from '../../../src/providers/analysis/sleeveAnswer.ts';
import { createVisionSleeveAnalyser } from '../../../src/providers/analysis/visionSleeveAnalyser.ts';
import type { Catalogue, CatalogueRelease } from '../../../src/providers/catalogue/catalogue.ts';
import { settledBarcode, weakBarcode } from '../../barcode/barcodeReadings.ts';
import { smallJpeg } from '../../helpers/collection.ts';

/**
 * A complete answer with nothing read. Tests spread their fields over it, so a reply stays valid
 * for the schema while stating just what matters to the case.
 */
const NOTHING: SleeveAnswer = {
  artist: null,
  album: null,
  year: null,
  label: null,
  catalog_number: null,
  format: null,
  genres: [],
  notes: null,
  tracks: [],
  country: null,
  barcode: null,
  sound: null,
  printer: null,
  pressing_year: null,
  conflicts: [],
};

describe('readingOfAnswer', () => {
  // The second argument sets the latest year accepted: with 2027, a pressing year of 2027 is kept
  // and 2028 becomes null.
  const read = (fields: Partial<SleeveAnswer>) => readingOfAnswer({ ...NOTHING, ...fields }, 2027);
  const tracks = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ position: `${i}`, title: `T${i}`, duration: null }));

  // Values that do not fit are dropped, not repaired: an artist of 201 characters becomes empty
  // instead of being cut. The genre case keeps ten entries: "Rock", then a to i, since " rock" is
  // a repeat and j and k exceed the limit. Conflicts are lower-cased, repeats removed, and names
  // that are not fields of the record left out. A track without a title goes, while one with an
  // overlong position keeps its title and loses the position.
  it.each<[string, Partial<SleeveAnswer>, Partial<SleeveAnalysis>]>([
    [
      'the first and last plausible years',
      { year: 1900, pressing_year: 2027 },
      { year: 1900, pressing_year: 2027 },
    ],
    [
      'years outside them',
      { year: 1899, pressing_year: 2028 },
      { year: null, pressing_year: null },
    ],
    ['a year with a fraction', { year: 1988.5 }, { year: null }],
    ['a format of the app, with blanks around', { format: ' Box Set ' }, { format: 'Box Set' }],
    ['a format the app does not have', { format: 'LP' }, { format: null }],
    [
      'blank and padded texts',
      { artist: '  ', album: ' Marc et Robert ', label: '' },
      { artist: '', album: 'Marc et Robert', label: null },
    ],
    ['an endless artist', { artist: 'A'.repeat(201) }, { artist: '' }],
    ['a country of 61 characters', { country: 'F'.repeat(61) }, { country: null }],
    ['a barcode with a wrong check digit', { barcode: '5012981255016' }, { barcode: null }],
    ['a UPC-A printed in groups', { barcode: '7 52743 00431 8' }, { barcode: '0752743004318' }],
    ['a sound in capitals', { sound: ' MONO ' }, { sound: 'mono' }],
    ['another sound', { sound: 'quadriphonie' }, { sound: null }],
    [
      'genres repeated or too many',
      { genres: ['Rock', ' rock', ...'abcdefghijk'] },
      { genres: ['Rock', ...'abcdefghi'] },
    ],
    [
      'lists left null',
      { genres: null, tracks: null, conflicts: null },
      { genres: [], tracks: [], conflicts: [] },
    ],
    [
      'conflicts on fields the record lacks',
      { conflicts: ['Country', 'country', 'couleur'] },
      { conflicts: ['country'] },
    ],
    [
      'untitled tracks and long positions',
      {
        tracks: [
          { position: 'Face A, plage 1', title: 'Intro', duration: '3:10' },
          { position: 'A2', title: null, duration: null },
        ],
      },
      { tracks: [{ position: null, title: 'Intro', duration: '3:10' }] },
    ],
  ])('cleans %s', (_case, fields, expected) => {
    // Comparing the whole record also proves that cleaning one field leaves the others empty.
    expect(read(fields)).toEqual({ ...emptyAnalysis(), ...expected });
  });

  it('keeps at most 200 tracks', () => {
    expect(read({ tracks: tracks(250) }).tracks).toHaveLength(200);
  });
});

/**
 * Label, number and year all depend on the id, so an expected value shows which release was used:
 * id 2 gives Label 2, CAT 2 and 1982.
 */
function release(id: number, fields: Partial<CatalogueRelease> = {}): CatalogueRelease {
  return {
    id,
    status: 'Accepted',
    title: `Album ${id}`,
    artist: `Artist ${id}`,
    artists: [],
    extraartists: [],
    labels: [{ id: 1, name: `Label ${id} (2)`, catno: `CAT ${id}` }],
    formats: [{ name: 'Vinyl', qty: '1', text: null, descriptions: ['LP', 'Album'] }],
    genres: ['Rock'],
    styles: [],
    country: 'UK',
    released: null,
    year: 1980 + id,
    notes: null,
    data_quality: null,
    master_id: null,
    is_main_release: false,
    tracklist: [{ position: 'A1', title: 'Opening', duration: '3:10' }],
    identifiers: [],
    companies: [],
    images: [],
    cover_url: null,
    ...fields,
  };
}

const BARCODE = '5012981255015';
const OTHER_BARCODE = '3252419122256';

/**
 * Numbers are matched as exact strings, without folding, so a key must be written just as the
 * analyser asks for it.
 */
function catalogueOf(
  byBarcode: Record<string, CatalogueRelease[]>,
  byNumber: Record<string, CatalogueRelease[]> = {},
): Catalogue {
  const unused = () => Promise.reject(new Error('not used by the scan'));
  return {
    isAvailable: async () => true,
    release: unused,
    releasesByBarcode: async (barcode) => byBarcode[barcode] ?? [],
    releasesByCatalogNumber: async (number) => byNumber[number] ?? [],
    releasesByArtistTitle: unused,
    // No master is known, so the years in the results come from the releases themselves.
    master: async () => null,
    masterVersions: unused,
    artist: unused,
    label: unused,
    candidates: unused,
  };
}

/** A model that answers the given replies in turn, each checked by the call's own schema. */
function modelOf(...replies: (Partial<SleeveAnswer> | Error)[]) {
  // Filled before a reply is chosen, so calls that end in an error are recorded too.
  const calls: JsonModelCall<unknown>[] = [];
  const client: ModelClient = {
    has: () => true,
    text: () => Promise.reject(new Error('not used by the scan')),
    async json<T>(call: JsonModelCall<T>): Promise<T> {
      calls.push(call as JsonModelCall<unknown>);
      // Running out of replies counts as a model failure, which the analyser answers with its
      // offline reading; check `calls` when a test seems to ignore the model.
      const reply = replies.shift() ?? new ModelFailure('no reply left');
      if (reply instanceof Error) throw reply;
      // The call's own schema checks the merged reply, so a fake answer the real schema refuses
      // makes the test fail here.
      return call.schema.parse({ ...NOTHING, ...reply });
    },
  };
  return { client, calls };
}

/** Real JPEGs, each carrying the barcode the fake reader finds on it ("" for none). */
async function photosWith(...barcodes: string[]) {
  // A Map compares Buffers by identity, not by content, so photos with identical pixels can carry
  // different barcodes. The analyser must hand the reader the same object it was given.
  const found = new Map<Buffer, string | null>();
  const photos: SleevePhoto[] = [];
  for (const [index, barcode] of barcodes.entries()) {
    // Makes a separate Buffer object for each photo, which the Map needs as its key.
    const jpeg = Buffer.from(await smallJpeg());
    found.set(jpeg, barcode === '' ? null : barcode);
    photos.push({ index, role: photoRole(index), jpeg });
  }
  // A mock function, so that tests can count how often photos are decoded.
  const readBarcode = vi.fn(async (jpeg: Buffer) => settledBarcode(found.get(jpeg)));
  return { photos, readBarcode };
}

const SCAN = { userId: 'user-1' };

describe('the vision sleeve analyser', () => {
  // With BARCODE, the country France selects release 2 and its year 1982; without a country,
  // release 1 fills the record but the country stays null. CAT 4 leads to two pressings of one
  // album, so the first one fills the record. CAT 5 leads to two albums: alone it adds nothing and
  // the year 1970 that was read stays, while "label 6" matches "Label 6 (2)" and selects release
  // 6.
  it.each<[string, string[], Partial<SleeveAnswer>, Partial<SleeveAnalysis>]>([
    [
      'a barcode shared by two countries, settled by the country read',
      [BARCODE],
      { artist: 'Artist 1', country: 'France' },
      {
        label: 'Label 2',
        catalog_number: 'CAT 2',
        country: 'France',
        year: 1982,
        barcode: BARCODE,
      },
    ],
    [
      'a barcode shared by two countries, without a country read',
      [BARCODE],
      { artist: 'Artist 1' },
      { label: 'Label 1', country: null, year: 1981, barcode: BARCODE },
    ],
    [
      'the barcode the model read, when none was decoded',
      [''],
      { barcode: OTHER_BARCODE },
      { artist: 'Artist 3', album: 'Album 3', country: 'Japan', barcode: OTHER_BARCODE },
    ],
    [
      'a catalogue number read alone that points to one album',
      [''],
      { catalog_number: 'CAT 4' },
      { artist: 'Artist 4', label: 'Label 4', catalog_number: 'CAT 4', year: 1984 },
    ],
    [
      'a catalogue number read alone that points to two albums',
      [''],
      { catalog_number: 'CAT 5', year: 1970 },
      { artist: '', label: null, catalog_number: 'CAT 5', year: 1970 },
    ],
    [
      'a catalogue number and the label of one of its records',
      [''],
      { catalog_number: 'CAT 5', label: 'label 6' },
      { artist: 'Artist 6', label: 'Label 6', catalog_number: 'CAT 5', year: 1986 },
    ],
  ])('reads %s', async (_case, barcodes, reading, expected) => {
    const catalogue = catalogueOf(
      {
        // One album pressed in two countries under one barcode.
        [BARCODE]: [
          release(1),
          release(2, { artist: 'Artist 1', title: 'Album 1', country: 'France' }),
        ],
        [OTHER_BARCODE]: [release(3, { country: 'Japan' })],
      },
      {
        'CAT 4': [release(4), release(40, { artist: 'Artist 4', title: 'Album 4' })],
        'CAT 5': [
          release(5, { labels: [{ id: 5, name: 'Label 5', catno: 'CAT 5' }] }),
          release(6, { labels: [{ id: 6, name: 'Label 6 (2)', catno: 'CAT 5' }] }),
        ],
      },
    );
    const { photos, readBarcode } = await photosWith(...barcodes);
    const analyser = createVisionSleeveAnalyser(modelOf(reading).client, catalogue, {
      readBarcode,
    });
    // `toMatchObject` looks at the listed fields only, so a case says nothing about the others.
    expect((await analyser.analyse(photos, SCAN)).vinyl).toMatchObject(expected);
  });

  // The catalogue knows this barcode as release 1, yet the record keeps the model's Artist 9 and a
  // null barcode. The offline analyser differs here: it accepts a weak read that the catalogue
  // knows.
  it('never tells the model a weak lone read, and offers it to the user', async () => {
    const catalogue = catalogueOf({ [BARCODE]: [release(1)] });
    const { photos } = await photosWith('');
    const model = modelOf({ artist: 'Artist 9' });
    const analyser = createVisionSleeveAnalyser(model.client, catalogue, {
      readBarcode: async () => weakBarcode(BARCODE),
    });
    const reading = await analyser.analyse(photos, SCAN);
    expect([reading.vinyl.artist, reading.vinyl.barcode, reading.barcodeCandidates]).toEqual([
      'Artist 9',
      null,
      [{ value: BARCODE, reads: 1 }],
    ]);
    // The last part of the message tells the model what was decoded. It must say that there was no
    // barcode, so that the weak digits cannot influence the answer.
    expect(model.calls[0]?.content.at(-1)).toEqual({
      type: 'text',
      text: 'Aucun code-barres n’a été décodé sur ces photos.',
    });
  });

  // The model's reply is empty, so the conflict comes from the two catalogue releases alone. The
  // first photo's release supplies the country and the barcode.
  it('flags the country when the decoded barcodes lead to different countries', async () => {
    const catalogue = catalogueOf({
      [BARCODE]: [release(1)],
      [OTHER_BARCODE]: [release(2, { country: 'France' })],
    });
    const { photos, readBarcode } = await photosWith(BARCODE, OTHER_BARCODE);
    const analyser = createVisionSleeveAnalyser(modelOf({}).client, catalogue, { readBarcode });
    expect((await analyser.analyse(photos, SCAN)).vinyl).toMatchObject({
      artist: 'Artist 1',
      country: 'UK',
      barcode: BARCODE,
      conflicts: ['country'],
    });
  });

  // The offline fallback needs the same barcodes, so the reads already made must be reused: two
  // photos, two calls, even though two analyses take place.
  it('reads offline after a model failure, decoding each photo once', async () => {
    const onModelFailure = vi.fn();
    const { photos, readBarcode } = await photosWith('', BARCODE);
    const analyser = createVisionSleeveAnalyser(
      modelOf(new ModelFailure('timed out')).client,
      catalogueOf({ [BARCODE]: [release(1)] }),
      { readBarcode, onModelFailure },
    );
    expect((await analyser.analyse(photos, SCAN)).vinyl).toMatchObject({
      artist: 'Artist 1',
      notes: null,
    });
    expect(onModelFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'timed out' }));
    expect(readBarcode).toHaveBeenCalledTimes(2);
  });

  // Unlike other model failures, this one does not fall back to the offline reading, although the
  // barcode is known and would have found release 1.
  it('lets a spent allowance through', async () => {
    const { photos, readBarcode } = await photosWith(BARCODE);
    const analyser = createVisionSleeveAnalyser(
      modelOf(new ModelBudgetSpent()).client,
      catalogueOf({ [BARCODE]: [release(1)] }),
      { readBarcode },
    );
    await expect(analyser.analyse(photos, SCAN)).rejects.toBeInstanceOf(ModelBudgetSpent);
  });

  // The decoded barcode and the model's artist both survive, and the failure is reported once.
  it('keeps the reading when the catalogue fails', async () => {
    const onCatalogueFailure = vi.fn();
    const failing = {
      ...catalogueOf({}),
      releasesByBarcode: () => Promise.reject(new Error('db')),
    };
    const { photos, readBarcode } = await photosWith(BARCODE);
    const analyser = createVisionSleeveAnalyser(modelOf({ artist: 'Lu' }).client, failing, {
      readBarcode,
      onCatalogueFailure,
    });
    expect((await analyser.analyse(photos, SCAN)).vinyl).toEqual({
      ...emptyAnalysis(),
      artist: 'Lu',
      barcode: BARCODE,
    });
    expect(onCatalogueFailure).toHaveBeenCalledOnce();
  });

  // The first call passes no user, so it reads offline and finds no artist. It also leaves the
  // prepared reply unused, which is why the second call can still receive it.
  it('asks the model for the user it is given, and not at all without one', async () => {
    const model = modelOf({ artist: 'Lu' });
    const { photos, readBarcode } = await photosWith('');
    const analyser = createVisionSleeveAnalyser(model.client, catalogueOf({}), { readBarcode });
    expect((await analyser.analyse(photos)).vinyl.artist).toBe('');
    expect(model.calls).toHaveLength(0);
    expect((await analyser.analyse(photos, SCAN)).vinyl.artist).toBe('Lu');
    // One recorded call after two analyses confirms that the second alone reached the model, under
    // the id of the user it was given.
    expect(model.calls.map((call) => [call.userId, call.kind])).toEqual([['user-1', 'vision']]);
  });
});
