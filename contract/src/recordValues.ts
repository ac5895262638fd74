/*
 * The value lists below are the vocabulary both sides check incoming values against,
 * hence values here rather than in the app alone. Kept apart from the schemas so that the app
 * takes them without the schema library.
 */

/** Condition grades, from best to worst. Codes compare exactly, capitals and "+" included. */
export const GRADES = ['M', 'NM', 'VG+', 'VG', 'G+', 'G', 'F', 'P'] as const;
export type Grade = (typeof GRADES)[number];

/** Record formats, in the order the choice buttons show them. */
export const FORMATS = ['33T', '45T', '78T', 'EP', 'Single', 'Box Set', 'Autre'] as const;
export type VinylFormat = (typeof FORMATS)[number];

/** Front sleeve, back sleeve, inner sleeve, disc label, anything else. */
export const PHOTO_TYPES = ['front', 'back', 'inner', 'label', 'other'] as const;
export type PhotoType = (typeof PHOTO_TYPES)[number];

/** Who writes a record's description: a text model, or the server's template without one. */
export const DESCRIPTION_SOURCES = ['model', 'template'] as const;
export type DescriptionSource = (typeof DESCRIPTION_SOURCES)[number];

/** Playing speed, in revolutions per minute. */
export type Speed = '33' | '45' | '78';
