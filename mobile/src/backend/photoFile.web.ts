import type { AppendPhotoFile } from './photos';

/**
 * A browser cannot send a file by its address, so the bytes behind the local (blob: or data:)
 * address are read first and sent as a JPEG blob under the same file name.
 */
export const appendPhotoFile: AppendPhotoFile = async (form, field, fileAddress, fileName) => {
  const response = await fetch(fileAddress);
  if (!response.ok) throw new Error(`Photo illisible (${response.status}) : ${fileAddress}`);
  const bytes = await response.blob();
  form.append(field, new Blob([bytes], { type: 'image/jpeg' }), fileName);
};
