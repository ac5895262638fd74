/*
 * Checks how a catalogue release is turned into the pressing shown to the user, and how its
 * formats are written on one line. The cases change one part of a default release at a time and
 * look at the field it feeds.
 */
import { describe, expect, it } from 'vitest';
import { formatLine, pressingOf } from '../../src/scan/pressing.ts';
import { aRelease } from './memoryCatalogue.ts';

describe('pressingOf', () => {
  it('shows the label credit that carries the number read, without its homonym number', () => {
    const release = aRelease(7, {
      labels: [
        { id: 1, name: 'Philips (2)', catno: '844.322-1' },
        { id: 2, name: 'Mercury', catno: 'SRM 1-1234' },
      ],
    });
    // "srm11234" equals "SRM 1-1234" once case, space and hyphen are ignored, so the second credit
    // wins over the first.
    expect(pressingOf(release, 'srm11234')).toMatchObject({
      label: 'Mercury',
      catalog_number: 'SRM 1-1234',
    });
    // With no number read, the first credit is used, and "Philips (2)" loses its suffix.
    expect(pressingOf(release)).toMatchObject({ label: 'Philips', catalog_number: '844.322-1' });
  });

  // Each row gives the fields to override, the field to read and its value. Missing data becomes
  // null, except for the format, which becomes an empty string.
  it.each([
    [
      'the catalogue’s "none"',
      { labels: [{ id: 1, name: 'Not On Label', catno: 'none' }] },
      'catalog_number',
      null,
    ],
    ['an empty country', { country: '  ' }, 'country', null],
    ['a year of 0', { year: 0 }, 'year', null],
    ['no label at all', { labels: [] }, 'label', null],
    [
      'a small image',
      {
        images: [
          {
            type: 'secondary',
            uri: 'https://img/x.jpg',
            uri150: 'https://img/x150.jpg',
            width: null,
            height: null,
          },
        ],
      },
      'thumb',
      'https://img/x150.jpg',
    ],
    ['an image path without an origin', { images: [], cover_url: '/image/R-1.jpg' }, 'thumb', null],
    ['no format', { formats: [] }, 'format', ''],
  ])('gives %s as %s %j', (_label, fields, field, value) => {
    // The cast only lets a plain string index the pressing; the row still decides which field is
    // read.
    expect(pressingOf(aRelease(7, fields))[field as 'country']).toEqual(value);
  });

  it('writes the formats on one line', () => {
    // A quantity of 2 is written in front and a quantity of 1 is left out. The free text follows
    // the descriptions.
    expect(
      formatLine([
        { name: 'Vinyl', qty: '2', text: 'Gatefold', descriptions: ['LP', 'Album'] },
        { name: 'CD', qty: '1', text: null, descriptions: [] },
      ]),
    ).toBe('2 × Vinyl, LP, Album, Gatefold + CD');
  });
});
