export type { ApiErrorBody, AuthErrorBody } from './errors.ts';
export type { AuthSessionBody, AuthUserBody, WeakPasswordErrorBody } from './auth.ts';
export * from './records.ts';
export type { VinylCreateBody, VinylFields, VinylUpdateBody } from './vinylBodies.ts';
export type { WishlistCreateBody, WishlistItem } from './wishlist.ts';
export type { CollectionAnalysis, Recommendation } from './recommendations.ts';
export type { CollectionStats } from './profile.ts';
export * from './tracks.ts';
