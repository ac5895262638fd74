import type { Migration } from 'kysely';
import * as auth from './20261223-auth.ts';
import * as collection from './20261224-collection.ts';
import * as wishlist from './20261225-wishlist.ts';
import * as catalogue from './20261226-catalogue.ts';
import * as recommendations from './20261226-recommendations.ts';
import * as aiUsage from './20261227-ai-usage.ts';
import * as artistProfiles from './20261228-artist-profiles.ts';
import * as generatedTablatures from './20261229-generated-tablatures.ts';
import * as authLimits from './20270101-auth-limits.ts';
import * as descriptionSources from './20270101-description-sources.ts';
import * as photoSizes from './20270101-photo-sizes.ts';
import * as recordBarcodes from './20270101-record-barcodes.ts';
import * as trackPreviewDates from './20270101-track-preview-dates.ts';
import * as imports from './20270102-imports.ts';
import * as wishlistCovers from './20270102-wishlist-covers.ts';
import * as collectionSync from './20270103-collection-sync.ts';
import * as copyDetails from './20270104-copy-details.ts';

/** Every migration, by name; names sort by date, which is the order they run in. */
export const MIGRATIONS: Record<string, Migration> = {
  '20261223-auth': auth,
  '20261224-collection': collection,
  '20261225-wishlist': wishlist,
  '20261226-catalogue': catalogue,
  '20261226-recommendations': recommendations,
  '20261227-ai-usage': aiUsage,
  '20261228-artist-profiles': artistProfiles,
  '20261229-generated-tablatures': generatedTablatures,
  '20270101-auth-limits': authLimits,
  '20270101-description-sources': descriptionSources,
  '20270101-photo-sizes': photoSizes,
  '20270101-record-barcodes': recordBarcodes,
  '20270101-track-preview-dates': trackPreviewDates,
  '20270102-imports': imports,
  '20270102-wishlist-covers': wishlistCovers,
  '20270103-collection-sync': collectionSync,
  '20270104-copy-details': copyDetails,
};
