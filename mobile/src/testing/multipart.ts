/** One part of a multipart form, as a server would read it. */
export interface FormPart {
  name: string;
  /** The file name, for a file part. */
  fileName?: string;
  /** The content type, for a file part. */
  type?: string;
  /** The text of a text part. */
  text?: string;
  /** For a file part: the device address on phones, the bytes read as text on the web. */
  content?: string;
}

interface PhoneFormPart {
  fieldName: string;
  headers: Record<string, string>;
  string?: string;
  uri?: string;
}

interface PhoneForm {
  getParts(): PhoneFormPart[];
}

function isPhoneForm(form: unknown): form is PhoneForm {
  return typeof (form as Partial<PhoneForm>).getParts === 'function';
}

/**
 * The parts of a form in order, read from the phone's FormData (which sends files by address)
 * or from a browser's (which holds their bytes), so both can be checked against one table.
 */
export async function readFormParts(form: unknown): Promise<FormPart[]> {
  if (isPhoneForm(form)) {
    return form.getParts().map((part) => {
      const disposition = part.headers['content-disposition'] ?? '';
      const fileName = /filename="([^"]*)"/.exec(disposition)?.[1];
      if (part.uri === undefined) return { name: part.fieldName, text: part.string };
      return {
        name: part.fieldName,
        fileName: fileName === undefined ? undefined : decodeURIComponent(fileName),
        type: part.headers['content-type'],
        content: part.uri,
      };
    });
  }
  const entries: [string, FormDataEntryValue][] = [];
  (form as FormData).forEach((value, name) => entries.push([name, value]));
  return Promise.all(
    entries.map(async ([name, value]): Promise<FormPart> =>
      typeof value === 'string'
        ? { name, text: value }
        : { name, fileName: value.name, type: value.type, content: await value.text() },
    ),
  );
}
