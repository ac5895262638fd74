import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { api } from './api';
import { authService } from './auth';
import type { SaveExport } from './exports';

/** The phone downloads the file to its cache, then offers it to the share sheet. */
export const saveExport: SaveExport = async (target) => {
  const session = await authService.getSession();
  const folder = new Directory(Paths.cache, 'exports');
  if (!folder.exists) folder.create();
  const saved = new File(folder, target.fileName);
  if (saved.exists) saved.delete();
  const file = await File.downloadFileAsync(`${api.defaults.baseURL ?? ''}${target.path}`, saved, {
    headers: session?.access_token ? { Authorization: `Bearer ${session.access_token}` } : {},
  });
  await Sharing.shareAsync(file.uri, { mimeType: target.mimeType, dialogTitle: target.fileName });
};
