/*
 * Keys of tracks that both sides check input against, apart from the schemas so that the app
 * takes them without the schema library.
 */

/** `lyrics_source` of lyrics typed in by the user; otherwise it is the address they came from. */
export const MANUAL_LYRICS_SOURCE = 'manuel';

/** The instruments a tablature can be generated for, in display order. */
export const TAB_INSTRUMENT_KEYS = ['guitar', 'bass', 'drums', 'piano'] as const;
export type TabInstrument = (typeof TAB_INSTRUMENT_KEYS)[number];
