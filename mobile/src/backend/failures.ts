/*
 * What a failed backend call tells the screens. A call fails with an answer (its status and, on
 * `/api`, an `{ error, code }` body) or without one (no network, a time-out); a failure that did
 * not come from the HTTP layer at all (a broken answer, a bug) is none of these. Screens ask
 * these questions, and never look at the HTTP client's own failure type.
 */
import { isAxiosError } from 'axios';
import { SCAN_SAVE_ERROR_CODES, type ScanSaveErrorCode } from '@vorlex/contract';

/** A failure of the HTTP layer, read. */
export interface HttpFailure {
  /** The answer's status; null when no answer came (no network, a time-out). */
  status: number | null;
  /** The answer's `error` text, when its body has one: French, fit to be shown as it is. */
  error: string | undefined;
  /** The answer's `code`, on the few refusals a screen tells apart. */
  code: string | undefined;
  /** The HTTP client's own wording ("Network Error", "timeout of 8000ms exceeded"…). */
  message: string;
}

function textMember(body: unknown, key: 'error' | 'code'): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const value = (body as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : undefined;
}

/** The failure read, or null when it did not come from the HTTP layer. */
export function httpFailureOf(failure: unknown): HttpFailure | null {
  if (!isAxiosError(failure)) return null;
  const { response } = failure;
  return {
    status: response ? response.status : null,
    error: textMember(response?.data, 'error'),
    code: textMember(response?.data, 'code'),
    message: failure.message,
  };
}

/** The answer's status, or undefined without an answer or outside the HTTP layer. */
export function failureStatus(failure: unknown): number | undefined {
  return httpFailureOf(failure)?.status ?? undefined;
}

/** The `error` text of the answer a failed call got, when its body has one. */
export function answerErrorText(failure: unknown): string | undefined {
  return httpFailureOf(failure)?.error;
}

/** The `code` of the answer a failed call got, when its body has one. */
export function answerCode(failure: unknown): string | undefined {
  return httpFailureOf(failure)?.code;
}

/** The call went out but no answer came back. */
export function isNetworkFailure(failure: unknown): boolean {
  return httpFailureOf(failure)?.status === null;
}

export const isUnauthorized = (failure: unknown): boolean => failureStatus(failure) === 401;

export const isNotFound = (failure: unknown): boolean => failureStatus(failure) === 404;

export const isRateLimited = (failure: unknown): boolean => failureStatus(failure) === 429;

/** A change the server never got: the device shows a copy it cannot change offline. */
const OFFLINE_EDIT_MESSAGE = 'Hors ligne : réessayez une fois la connexion revenue.';

/** Why a change of the collection was refused when no answer came; undefined otherwise. */
export function offlineEditMessage(failure: unknown): string | undefined {
  return isNetworkFailure(failure) ? OFFLINE_EDIT_MESSAGE : undefined;
}

const CONNECTION_MESSAGE = 'Connexion au serveur impossible. Vérifiez votre réseau et réessayez.';

const CODE_MESSAGES: Readonly<Record<ScanSaveErrorCode, string>> = {
  COLLECTION_LIMIT: 'Votre collection a atteint la limite de 1 000 disques.',
  COLLECTION_BUSY: 'Votre collection est en cours de modification. Réessayez dans un instant.',
};

const STATUS_MESSAGES: Readonly<Record<number, string>> = {
  400: 'Certaines informations du disque ne sont pas valides : touchez « Corriger les infos » pour les vérifier.',
  401: 'Session expirée. Reconnectez-vous.',
  429: 'Trop de requêtes. Réessayez dans quelques minutes.',
};

const isSaveErrorCode = (code: string | undefined): code is ScanSaveErrorCode =>
  (SCAN_SAVE_ERROR_CODES as readonly (string | undefined)[]).includes(code);

/**
 * The text of a refusal with a code the app knows. A full collection is told in the server's
 * words, which name the limit it is configured with; the app's own text only stands in for them.
 */
function codeMessage(http: HttpFailure, code: ScanSaveErrorCode): string {
  if (code === 'COLLECTION_LIMIT' && http.error !== undefined && http.error.trim() !== '') {
    return http.error;
  }
  return CODE_MESSAGES[code];
}

/** The text to show when a record could not be created because the collection is full. */
export function collectionLimitMessage(failure: unknown): string | undefined {
  const http = httpFailureOf(failure);
  return http?.code === 'COLLECTION_LIMIT' ? codeMessage(http, http.code) : undefined;
}

/** The text to show for a failed save of a scanned record to the collection or the wishlist. */
export function saveErrorMessage(failure: unknown, fallback: string): string {
  const http = httpFailureOf(failure);
  if (http === null) return fallback;
  if (http.status === null) return CONNECTION_MESSAGE;
  // A code names the refusal better than its status, whatever the status is.
  if (isSaveErrorCode(http.code)) return codeMessage(http, http.code);
  return STATUS_MESSAGES[http.status] ?? fallback;
}
