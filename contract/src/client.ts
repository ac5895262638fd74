/*
 * The contract as the app's bundles take it (export conditions "react-native" and "browser"):
 * every type, but only the values the app uses at run time, from modules that never load the
 * schema library. Building the schemas costs the app a third of its first download on the web
 * and nothing it uses; the server validates against them.
 */
export type * from './index.ts';
export { isCoverUrl } from './coverUrl.ts';
export { FOLD_CACHE_LIMIT, foldCacheSize, foldText, tidy } from './foldText.ts';
export {
  IDENTIFY_LIMITS,
  MAX_SCAN_PHOTOS,
  SCAN_YEARS,
  SHORT_TEXT_MAX,
  TRACK_LIMITS,
  VINYL_LIMITS,
} from './limits.ts';
export { DESCRIPTION_SOURCES, FORMATS, GRADES, PHOTO_TYPES } from './recordValues.ts';
export { SPEEDS, scanPhotoType } from './rules.ts';
export {
  NO_CATALOGUE_TEXT,
  SCAN_SAVE_ERROR_CODES,
  SLEEVE_FIELDS,
  SLEEVE_READERS,
} from './scanValues.ts';
export { NEXT_PAGE_HEADER, SYNC_CURSOR_HEADER } from './syncHeaders.ts';
export { MANUAL_LYRICS_SOURCE, TAB_INSTRUMENT_KEYS } from './trackValues.ts';
