import { api } from './api';
import type { SaveExport } from './exports';

/** The browser saves the file under its name, as a download. */
export const saveExport: SaveExport = async (target) => {
  const { data } = await api.get<Blob>(target.path, { responseType: 'blob' });
  const address = URL.createObjectURL(data);
  try {
    const link = document.createElement('a');
    link.href = address;
    link.download = target.fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // Once the click has handed it over, the browser keeps its own copy.
    setTimeout(() => URL.revokeObjectURL(address), 10_000);
  }
};
