import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errorHandler.ts';

const BAD_FORM = 'Formulaire multipart invalide.';

/**
 * Lets the routes of `app` read multipart forms, each with its own limits. Registered by the
 * route groups that take uploads only: anywhere else a multipart body stays an unsupported type.
 */
export async function acceptMultipart(app: FastifyInstance): Promise<void> {
  await app.register(multipart);
}

/** What one form may hold; past any of these the reading stops with the route's own error. */
export interface FormLimits {
  /** Bytes of one file. */
  fileSize: number;
  files: number;
  fields: number;
  parts: number;
  /** Bytes of one text field. */
  fieldSize: number;
}

export interface FormMessages {
  /** The body is no multipart form. */
  notMultipart: { status: number; message: string };
  /** A file past `fileSize`: 413. */
  tooLarge: string;
  /** More files than `files`: 400. */
  tooManyFiles: string;
}

export interface FileFormOptions<F extends string> {
  /** The name of the file parts kept; other files are skipped unread. */
  field: string;
  /** The text fields kept, each with its last value. */
  fields?: readonly F[];
  limits: FormLimits;
  messages: FormMessages;
  /** For a form past its parts or fields limits; 413 unless said. */
  overLimitStatus?: 400 | 413;
  /** Checks each kept file as it arrives, before the next part is read; its ApiError stands. */
  check?: (file: Buffer) => Promise<unknown>;
}

/**
 * The files of one field of a multipart form, in their order, and the text fields asked for.
 * A file may be empty: what a missing one means is the route's to say.
 */
export async function readFileParts<F extends string = never>(
  request: FastifyRequest,
  options: FileFormOptions<F>,
): Promise<{ files: Buffer[]; fields: Partial<Record<F, unknown>> }> {
  const { notMultipart } = options.messages;
  if (!request.isMultipart()) throw new ApiError(notMultipart.status, notMultipart.message);
  const files: Buffer[] = [];
  const fields: Partial<Record<F, unknown>> = {};
  const kept = (name: string): name is F => options.fields?.some((f) => f === name) ?? false;
  try {
    const parts = request.parts({
      limits: { ...options.limits, fieldNameSize: 50, headerPairs: 20 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        if (part.fieldname !== options.field) {
          part.file.resume();
          continue;
        }
        const file = await part.toBuffer();
        await options.check?.(file);
        files.push(file);
      } else if (kept(part.fieldname)) {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    throw formError(error, options);
  }
  return { files, fields };
}

function formError(error: unknown, options: FileFormOptions<string>): ApiError {
  if (error instanceof ApiError) return error;
  const code = (error as { code?: unknown }).code;
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(413, options.messages.tooLarge);
  if (code === 'FST_FILES_LIMIT') return new ApiError(400, options.messages.tooManyFiles);
  const status = (error as { statusCode?: unknown }).statusCode;
  // Any other failure of the form itself (cut short, bad boundary, too many parts) is the
  // request's fault, never a server error.
  return new ApiError(status === 413 ? (options.overLimitStatus ?? 413) : 400, BAD_FORM);
}
