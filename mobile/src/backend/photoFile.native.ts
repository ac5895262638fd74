import type { AppendPhotoFile } from './photos';

/** React Native's FormData takes a file by its address; the DOM typings do not know this form. */
interface PhoneForm {
  append(field: string, file: { uri: string; name: string; type: string }): void;
}

/** On phones the form part names the file; the network layer reads it from the device. */
export const appendPhotoFile: AppendPhotoFile = async (form, field, fileAddress, fileName) => {
  (form as unknown as PhoneForm).append(field, {
    uri: fileAddress,
    name: fileName,
    type: 'image/jpeg',
  });
};
