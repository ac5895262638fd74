import { readCapped } from './readCapped.ts';

/**
 * Why an outside service gave no usable answer. `aborted` is the caller's own signal; `timeout`
 * the request's time-out.
 */
export type HttpFailureKind =
  'network' | 'timeout' | 'aborted' | 'status' | 'too_large' | 'bad_json';

/**
 * A request to an outside service that failed. The message never holds the address: addresses
 * can carry keys, and these errors end up in logs.
 */
export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    message: string,
    /** The answer's status, for `status`. */
    readonly status: number | null = null,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'HttpFailure';
  }
}

export interface JsonRequest {
  method?: 'GET' | 'POST';
  /** Sent as JSON. */
  body?: unknown;
  /** Added to `accept: application/json` (which they may replace): user-agent, authorization… */
  headers?: Readonly<Record<string, string>>;
  /** For the whole exchange, the answer's body included. */
  timeoutMs: number;
  /** The caller's own reason to give up, beside the time-out. */
  signal?: AbortSignal;
  /** Past this (announced or received) the answer is refused, never held in memory. */
  maxBytes: number;
  /** Statuses that are the service's "nothing here": answered by null instead of a failure. */
  nullOn?: readonly number[];
  /** Sees every answer before its status is checked (headers only; the body is not read yet). */
  onResponse?: (response: Response) => void;
}

/** The parsed JSON answer of an outside service; throws HttpFailure. */
export async function fetchJson(address: string, request: JsonRequest): Promise<unknown> {
  const timeout = AbortSignal.timeout(request.timeoutMs);
  const signal = request.signal ? AbortSignal.any([timeout, request.signal]) : timeout;
  let text: string;
  try {
    const response = await fetch(address, {
      method: request.method ?? 'GET',
      signal,
      headers: {
        accept: 'application/json',
        ...(request.body !== undefined && { 'content-type': 'application/json' }),
        ...request.headers,
      },
      body: request.body === undefined ? undefined : JSON.stringify(request.body),
    });
    request.onResponse?.(response);
    if (request.nullOn?.includes(response.status)) {
      await response.body?.cancel();
      return null;
    }
    if (!response.ok) {
      await response.body?.cancel();
      throw new HttpFailure('status', `status ${response.status}`, response.status);
    }
    text = await readCapped(
      response,
      request.maxBytes,
      () => new HttpFailure('too_large', 'answer too large'),
    );
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    if (timeout.aborted) {
      throw new HttpFailure('timeout', `no answer in ${request.timeoutMs} ms`, null, {
        cause: error,
      });
    }
    if (signal.aborted) throw new HttpFailure('aborted', 'given up', null, { cause: error });
    throw new HttpFailure('network', 'unreachable or unreadable', null, { cause: error });
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    throw new HttpFailure('bad_json', 'answer is not JSON', null, { cause: error });
  }
}
