/*
 * Checks the helpers behind the record page: photos, copies, detail lines, market figures, the
 * preview look-up and the reading of server answers. Most tests are tables, and records come from
 * aVinyl with only the fields under test overridden. Expected market amounts are built with
 * formatMoney, so those tests check which amount and currency are chosen rather than how money is
 * written. The answer tests also require a throw on a wrong shape, so bad data stops there instead
 * of reaching the page.
 */
import { aVinyl } from '@/testing/records';
import { formatMoney } from '../collection/record';
import type { MarketSnapshot, Vinyl, VinylPhoto } from '../collection/record';
import {
  describeAnswerOf,
  describeButtonTitle,
  descriptionHeading,
  copiesSummary,
  detailLines,
  marketFigures,
  needsPreviewLookup,
  photoTypeCaption,
  photoUrlMap,
  restingPage,
  vinylOf,
} from './recordPage';
import type { MarketFigures } from './recordPage';

const photo = (id: string, signed_url: string | null): VinylPhoto => ({
  id,
  photo_type: 'front',
  signed_url,
  sort_order: null,
});

describe('photoUrlMap', () => {
  // An empty address becomes null like a missing one, and the photo keeps its key, so a caller can
  // tell a photo without an address from an unknown photo.
  it('maps every photo to its address, or null without one', () => {
    expect(
      photoUrlMap([photo('a', 'https://cdn.test/a.jpg'), photo('b', null), photo('c', '')]),
    ).toEqual({ a: 'https://cdn.test/a.jpg', b: null, c: null });
  });

  it('is empty without photos', () => {
    expect(photoUrlMap([])).toEqual({});
  });
});

describe('photoTypeCaption', () => {
  // Each word gets its capital, not just the first, as "inner sleeve" shows.
  it.each([
    ['front', 'Front'],
    ['label', 'Label'],
    ['inner sleeve', 'Inner Sleeve'],
    ['other', 'Other'],
    ['', ''],
  ])('writes %j as %j', (photoType, caption) => {
    expect(photoTypeCaption(photoType)).toBe(caption);
  });
});

describe('restingPage', () => {
  // The page is the nearest one: 580 / 390 is about 1.49 and rests on 1, while 590 / 390 is about
  // 1.51 and rests on 2. Offsets past either end are held to the first or last page, so 1200 gives
  // 2 among 3. A width of 0 or an empty list gives page 0.
  it.each([
    [0, 390, 3, 0],
    [390, 390, 3, 1],
    [780, 390, 3, 2],
    [580, 390, 3, 1],
    [590, 390, 3, 2],
    [1200, 390, 3, 2],
    [-50, 390, 3, 0],
    [100, 0, 3, 0],
    [0, 390, 0, 0],
  ])('offset %d on pages of %d among %d rests on page %d', (offset, width, count, page) => {
    expect(restingPage(offset, width, count)).toBe(page);
  });
});

describe('copiesSummary', () => {
  // The title counts the copy on screen as well, so two others make three. That copy is number 1,
  // which is why the links start at 2; with a single other copy the link needs no number.
  it.each<[string[] | undefined, ReturnType<typeof copiesSummary>]>([
    [undefined, null],
    [[], null],
    [['v2'], { title: '2 exemplaires', links: [{ id: 'v2', label: 'Voir l’autre exemplaire' }] }],
    [
      ['v2', 'v3'],
      {
        title: '3 exemplaires',
        links: [
          { id: 'v2', label: 'Voir l’exemplaire 2' },
          { id: 'v3', label: 'Voir l’exemplaire 3' },
        ],
      },
    ],
  ])('for other copies %j gives %j', (others, summary) => {
    expect(copiesSummary({ other_copies: others })).toEqual(summary);
  });
});

describe('detailLines', () => {
  // Drops the icons, so the cases compare labels and values only.
  const lines = (fields: Partial<Vinyl>) =>
    detailLines(aVinyl('v1', fields)).map(({ label, value }) => [label, value]);

  it('lists the filled fields in order, with their icons', () => {
    // The fields are set in a different order from the expected lines, which shows that the order
    // comes from detailLines and not from the record.
    const vinyl = aVinyl('v1', {
      genres: ['Jazz', 'Modal'],
      composers: 'Miles Davis',
      nb_discs: 2,
      color: 'Noir',
      speed: '45',
      year_pressing: 1997,
      year_recording: 1959,
      barcode: '5099702461522',
      catalog_number: 'CL 1355',
      condition: 'VG+',
      format: '33T',
      label: 'Columbia',
    });
    // Numbers come out as text, and the speed gains its unit.
    expect(detailLines(vinyl)).toEqual([
      { icon: 'business-outline', label: 'Label', value: 'Columbia' },
      { icon: 'disc-outline', label: 'Format', value: '33T' },
      { icon: 'star-outline', label: 'État', value: 'VG+' },
      { icon: 'barcode-outline', label: 'Référence', value: 'CL 1355' },
      { icon: 'barcode-outline', label: 'Code-barres', value: '5099702461522' },
      { icon: 'mic-outline', label: 'Enregistrement', value: '1959' },
      { icon: 'time-outline', label: 'Pressage', value: '1997' },
      { icon: 'disc-outline', label: 'Vitesse', value: '45 RPM' },
      { icon: 'color-palette-outline', label: 'Couleur', value: 'Noir' },
      { icon: 'albums-outline', label: 'Disques', value: '2' },
      { icon: 'musical-note-outline', label: 'Compositeurs', value: 'Miles Davis' },
      { icon: 'musical-notes-outline', label: 'Genre', value: 'Jazz, Modal' },
    ]);
  });

  it('ends with the copy’s own details: price, day and place bought, location', () => {
    const vinyl = aVinyl('v1', {
      purchase_price: 24.5,
      purchase_currency: 'EUR',
      purchase_date: '2026-11-14',
      purchase_place: 'Disquaire Day, Lyon',
      location: 'Étagère 2',
    });
    // French number formatting puts no-break spaces in amounts; they are turned into plain spaces
    // so the expected texts can be typed and read normally.
    expect(
      detailLines(vinyl).map(({ icon, label, value }) => [icon, label, value.replace(/\s/g, ' ')]),
    ).toEqual([
      ['pricetag-outline', "Prix d'achat", '24,50 €'],
      ['calendar-outline', "Date d'achat", '14 novembre 2026'],
      ['storefront-outline', "Lieu d'achat", 'Disquaire Day, Lyon'],
      ['file-tray-stacked-outline', 'Emplacement', 'Étagère 2'],
    ]);
  });

  // A price of 0 is still a price and gets its line, unlike a year of 0, and a missing currency is
  // read as euros.
  it.each<[number, string | null, string]>([
    [30, 'GBP', '30 £GB'],
    [0, null, '0 €'],
    [8.9, 'USD', '8,90 $US'],
  ])('shows %s paid in %s as "%s"', (value, currency, text) => {
    // Taking the first line is enough because the record fills nothing else: a record without
    // overrides gives no lines at all.
    const [line] = detailLines(
      aVinyl('v1', { purchase_price: value, purchase_currency: currency }),
    );
    expect([line.label, line.value.replace(/\s/g, ' ')]).toEqual(["Prix d'achat", text]);
  });

  // Empty texts and lists count as not filled. A single disc is the ordinary case and is left out
  // as well, so the disc line appears from two discs on.
  it.each<[string, Partial<Vinyl>]>([
    [
      'empty texts',
      { label: '', format: '', catalog_number: '', barcode: '', color: '', composers: '' },
    ],
    ['zero years', { year_recording: 0, year_pressing: 0 }],
    ['a single disc', { nb_discs: 1 }],
    ['no disc count', { nb_discs: null }],
    ['an empty genre list', { genres: [] }],
    ['no purchase details', { purchase_price: null, purchase_place: '', location: '' }],
    ['nothing at all', {}],
  ])('gives no line for %s', (_case, fields) => {
    expect(lines(fields)).toEqual([]);
  });
});

describe('marketFigures', () => {
  // Every figure starts as null, so each case shows what its own fields alone bring about.
  const snapshot = (fields: Partial<MarketSnapshot>): MarketSnapshot => ({
    lowest: null,
    highest: null,
    last_sale_price: null,
    median: null,
    currency: 'EUR',
    median_eur: null,
    num_for_sale: null,
    ...fields,
  });

  // Neither the highest price nor a count of 0 offers is enough to open the section; the last
  // table below lists what is.
  it.each<[string, MarketSnapshot | null]>([
    ['no snapshot', null],
    ['only the highest price', snapshot({ highest: 80 })],
    ['only a count of 0 offers', snapshot({ num_for_sale: 0 })],
  ])('gives no section for %s', (_case, market) => {
    expect(marketFigures(market)).toBeNull();
  });

  // The snapshot holds a median of 50 dollars and 45 euros, and the euro one is shown. The lowest
  // and highest stay in dollars, so one section can mix two currencies.
  it('shows the median in euros and the other amounts in the snapshot currency', () => {
    expect(
      marketFigures(
        snapshot({ currency: 'USD', median: 50, median_eur: 45, lowest: 20, highest: 90 }),
      ),
    ).toEqual({
      median: formatMoney({ value: 45, currency: 'EUR' }),
      lowest: formatMoney({ value: 20, currency: 'USD' }),
      highest: formatMoney({ value: 90, currency: 'USD' }),
      lastSale: null,
      forSale: null,
    });
  });

  const euros = (value: number) => formatMoney({ value, currency: 'EUR' });

  // The snapshots here are in euros without a median_eur, so the first case shows the plain median
  // standing in for it. An offer count of 0 is kept as 0 next to a median, while an unknown count
  // stays null.
  it.each<[string, Partial<MarketSnapshot>, Partial<MarketFigures>]>([
    ['a median and no offers', { median: 40, num_for_sale: 0 }, { median: euros(40), forSale: 0 }],
    ['a lowest price alone', { lowest: 5.5 }, { median: null, lowest: euros(5.5) }],
    ['a last sale alone', { last_sale_price: 30 }, { lastSale: euros(30), forSale: null }],
  ])('gives a section for %s', (_case, fields, expected) => {
    // toMatchObject compares only the fields each case names; the others may hold anything.
    expect(marketFigures(snapshot(fields))).toMatchObject(expected);
  });
});

describe('needsPreviewLookup', () => {
  // An undefined address builds a track without the field at all, which the type does not allow,
  // hence the cast. The last case below needs that difference from null.
  const tracks = (...urls: (string | null | undefined)[]) =>
    urls.map((preview_url) => (preview_url === undefined ? {} : { preview_url })) as {
      preview_url: string | null;
    }[];

  // The look-up is asked for only when more than half the tracks have a null preview: 2 of 3 is
  // enough, 2 of 4 is exactly half and is not. Tracks lacking the field are not counted as null,
  // so the last case has 1 of 3.
  it.each([
    { case: '2 of 3 without a preview', list: tracks(null, null, 'a.mp3'), asks: true },
    { case: '2 of 4 without a preview', list: tracks(null, null, 'a.mp3', 'b.mp3'), asks: false },
    { case: 'every track without one', list: tracks(null), asks: true },
    { case: 'no tracks', list: tracks(), asks: false },
    { case: '2 of 3 lacking the field', list: tracks(undefined, undefined, null), asks: false },
  ])('$case: $asks', ({ list, asks }) => {
    expect(needsPreviewLookup(list)).toBe(asks);
  });
});

describe('answers', () => {
  it('takes a record, and refuses anything else', () => {
    const vinyl = aVinyl('v1');
    // toBe requires the very same object, so a valid record passes through without being copied.
    expect(vinylOf(vinyl)).toBe(vinyl);
    // An id alone does not make a record.
    expect(() => vinylOf({ id: 'v1' })).toThrow();
    expect(() => vinylOf(null)).toThrow();
  });

  // An unknown or absent writer becomes null without losing the description, so a new kind of
  // source does not make the answer fail.
  it.each([
    [{ description: 'Un disque.', source: 'model' }, 'model'],
    [{ description: 'Un disque.', source: 'template' }, 'template'],
    [{ description: 'Un disque.', source: 'oracle' }, null],
    [{ description: 'Un disque.' }, null],
  ])('takes a description and who wrote it: %j', (answer, source) => {
    expect(describeAnswerOf(answer)).toEqual({
      description_ai: 'Un disque.',
      description_source: source,
    });
  });

  // Here the description is required: without it the call throws rather than returning an empty
  // one.
  it('refuses a describe answer without a description', () => {
    expect(() => describeAnswerOf({})).toThrow();
    expect(() => describeAnswerOf('Un disque.')).toThrow();
  });
});

describe('the description’s heading and button', () => {
  // The two texts depend on different fields. The button changes as soon as a description exists,
  // whoever wrote it, while the heading names the AI only when the source is "model"; an unknown
  // writer gets the neutral heading.
  it.each<[string, Partial<Vinyl>, string, string]>([
    ['none yet', {}, 'Description', 'Générer la description'],
    [
      'one a model wrote',
      { description_ai: 'Un disque.', description_source: 'model' },
      'Description IA',
      'Regénérer la description',
    ],
    [
      'one the server wrote without a model',
      { description_ai: 'Un disque.', description_source: 'template' },
      'Description',
      'Regénérer la description',
    ],
    [
      'one of unknown writer',
      { description_ai: 'Un disque.', description_source: null },
      'Description',
      'Regénérer la description',
    ],
  ])('%s', (_, fields, heading, button) => {
    const vinyl = aVinyl('v1', fields);
    expect(descriptionHeading(vinyl)).toBe(heading);
    expect(describeButtonTitle(vinyl)).toBe(button);
  });
});
