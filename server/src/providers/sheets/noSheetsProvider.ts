import type { SheetsProvider } from './sheetsProvider.ts';

/** SHEETS_PROVIDER=none: only the search links, and the server never leaves the machine. */
export const noSheetsProvider: SheetsProvider = {
  instruments: [],
  async find() {
    return [];
  },
};
