/*
 * Reads an import request's multipart body into one in-memory buffer: the shared reader gets the
 * limits and the refusal messages, and a missing or empty file is refused here.
 */
import { MAX_IMPORT_BYTES } from '@vorlex/contract';
import type { FastifyRequest } from 'fastify';
import { InvalidInputError } from '../domainErrors.ts';
import { readFileParts } from '../plugins/multipart.ts';

/** The part "file" of an import: one file of 10 MB at most. */
export async function readImportForm(request: FastifyRequest): Promise<Buffer> {
  const form = await readFileParts(request, {
    field: 'file',
    limits: { fileSize: MAX_IMPORT_BYTES, files: 1, fields: 4, parts: 6, fieldSize: 100 },
    messages: {
      notMultipart: { status: 415, message: 'Le fichier s’envoie en multipart/form-data.' },
      tooLarge: 'Fichier trop lourd : 10 Mo au plus.',
      tooManyFiles: 'Un seul fichier par import.',
    },
  });
  const file = form.files.at(-1);
  // With no file part, `at(-1)` gives undefined; a zero-byte file gets the same refusal, so
  // callers never receive an empty buffer.
  if (!file || file.length === 0) {
    throw new InvalidInputError('Fichier manquant (partie « file »).');
  }
  return file;
}
