import type { ImportJob, ImportPreview } from '@vorlex/contract';
import { api } from './api';

/** A file the user picked: its local address and name, and on the web the file itself. */
export interface PickedImportFile {
  uri: string;
  name: string;
  mimeType?: string | null;
  /** The browser's File; phones send the file by its address. */
  file?: Blob;
}

/** What an import reads: a file, or a Discogs account and, for a private one, its token. */
export type ImportInput =
  { file: PickedImportFile } | { discogsUsername: string; discogsToken: string | null };

/** React Native's FormData takes a file by its address; the DOM typings do not know this form. */
interface PhoneForm {
  append(field: string, file: { uri: string; name: string; type: string }): void;
}

function importBody(input: ImportInput): { body: unknown; multipart: boolean } {
  if ('discogsUsername' in input) {
    return {
      body: {
        discogs_username: input.discogsUsername.trim(),
        ...(input.discogsToken?.trim() ? { discogs_token: input.discogsToken.trim() } : {}),
      },
      multipart: false,
    };
  }
  const form = new FormData();
  const { file } = input;
  if (file.file) form.append('file', file.file, file.name);
  else {
    (form as unknown as PhoneForm).append('file', {
      uri: file.uri,
      name: file.name,
      type: file.mimeType ?? 'text/csv',
    });
  }
  return { body: form, multipart: true };
}

function post<T>(input: ImportInput, query: string) {
  const { body, multipart } = importBody(input);
  return api.post<T>(
    `/imports${query}`,
    body,
    multipart ? { headers: { 'Content-Type': 'multipart/form-data' } } : {},
  );
}

/** What importing would do, with the first rows as records will look; nothing is written. */
export async function previewImport(input: ImportInput): Promise<ImportPreview> {
  return (await post<ImportPreview>(input, '?dry_run=1')).data;
}

/** Queues the import: the server answers the job at once and writes in the background. */
export async function startImport(input: ImportInput): Promise<ImportJob> {
  return (await post<ImportJob>(input, '')).data;
}

/** The account's imports, newest first. */
export async function listImports(): Promise<ImportJob[]> {
  return (await api.get<ImportJob[]>('/imports')).data;
}

export async function fetchImport(id: string): Promise<ImportJob> {
  return (await api.get<ImportJob>(`/imports/${encodeURIComponent(id)}`)).data;
}

/** Stops the import after the batch under way; what was written stays. */
export async function cancelImport(id: string): Promise<ImportJob> {
  return (await api.post<ImportJob>(`/imports/${encodeURIComponent(id)}/cancel`)).data;
}
