import type { VinylPhoto } from '@/model/collection/record';

/** A front photo with an address, then `fields`. */
export const aPhoto = (id: string, fields: Partial<VinylPhoto> = {}): VinylPhoto => ({
  id,
  photo_type: 'front',
  signed_url: `https://cdn.vorlex.test/${id}.jpg`,
  sort_order: null,
  ...fields,
});
