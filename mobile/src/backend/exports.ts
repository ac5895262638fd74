import { saveExport } from './exportFile';

/** One of the server's exports, by its path under the API and the file name it is saved as. */
export interface ExportTarget {
  path: string;
  fileName: string;
  mimeType: string;
}

/**
 * Saves an export where the user keeps files: a download in a browser, the share sheet on a
 * phone. Both read it with the session's token, as every call of the API does.
 */
export type SaveExport = (target: ExportTarget) => Promise<void>;

export type ExportKind = 'collection' | 'wishlist' | 'json' | 'zip';

const EXPORTS: Record<ExportKind, ExportTarget> = {
  collection: {
    path: '/exports/collection.csv',
    fileName: 'vorlex-collection.csv',
    mimeType: 'text/csv',
  },
  wishlist: {
    path: '/exports/wishlist.csv',
    fileName: 'vorlex-wishlist.csv',
    mimeType: 'text/csv',
  },
  json: { path: '/exports/vorlex.json', fileName: 'vorlex.json', mimeType: 'application/json' },
  zip: { path: '/exports/vorlex.zip', fileName: 'vorlex.zip', mimeType: 'application/zip' },
};

export function exportFile(kind: ExportKind): Promise<void> {
  return saveExport(EXPORTS[kind]);
}
