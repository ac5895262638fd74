import type { Pressing } from '@vorlex/contract';
import { catalogNumberKey, plainName } from '../catalogue/keys.ts';
import { isHttpUrl } from '../httpUrl.ts';
import type {
  CatalogueFormat,
  CatalogueLabelCredit,
  CatalogueRelease,
} from '../providers/catalogue/catalogue.ts';
import { DISC_FORMATS } from '../providers/catalogue/catalogue.ts';

/** True for a disc, and for a release whose medium the catalogue does not say. */
export function mayBeDisc(release: CatalogueRelease): boolean {
  const named = release.formats.flatMap((format) => (format.name ? [format.name] : []));
  return named.length === 0 || named.some((name) => DISC_FORMATS.has(name));
}

/** "2 × Vinyl, 12\", 33 ⅓ RPM, Album"; several formats (a box) joined by " + ". */
export function formatLine(formats: readonly CatalogueFormat[]): string {
  return formats
    .map((format) => {
      const quantity = Number(format.qty);
      const name =
        format.name && Number.isInteger(quantity) && quantity > 1
          ? `${quantity} × ${format.name}`
          : format.name;
      return [name, ...format.descriptions, format.text]
        .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
        .join(', ');
    })
    .filter((line) => line !== '')
    .join(' + ');
}

/** The label credit to show: the one carrying the catalogue number read, else the first. */
function labelCredit(
  release: CatalogueRelease,
  catnoKey: string | null,
): CatalogueLabelCredit | undefined {
  const read = catnoKey
    ? release.labels.find((label) => catalogNumberKey(label.catno) === catnoKey)
    : undefined;
  return read ?? release.labels[0];
}

function webAddress(address: string | null | undefined): string | null {
  return address && isHttpUrl(address) ? address : null;
}

/** A release as the app's pressing card shows it; every field present. */
export function pressingOf(release: CatalogueRelease, catnoKey: string | null = null): Pressing {
  const credit = labelCredit(release, catnoKey);
  const label = credit?.name ? plainName(credit.name).trim() : '';
  const catno = credit?.catno?.trim() ?? '';
  const primary = release.images.find((image) => image.type === 'primary');
  const image = primary ?? release.images[0];
  return {
    release_id: release.id,
    title: release.title,
    format: formatLine(release.formats),
    country: release.country?.trim() || null,
    year: release.year !== null && release.year > 0 ? release.year : null,
    label: label === '' ? null : label,
    // The catalogue writes "none" for a release without one.
    catalog_number: catalogNumberKey(catno) === null ? null : catno,
    thumb: webAddress(image?.uri150) ?? webAddress(image?.uri) ?? webAddress(release.cover_url),
    url: `https://www.discogs.com/release/${release.id}`,
  };
}
