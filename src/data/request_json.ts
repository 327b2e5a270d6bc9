// The one request sequence of the app: send, check the status, decode strict UTF-8, parse JSON.
// Every failure leaves as a RequestError (or the boundary's HttpFailure) that `problemOf` reads.
import { device, type HttpRequest, type HttpResponse } from '@/platform';

import { HttpStatusError, RequestError } from './http_errors';
import { isObject } from './json';
import { decodeUtf8Strict, decodeUtf8Tolerant } from './utf8';

export type JsonResponse = {
  status: number;
  /** Header names lower-cased. */
  headers: Readonly<Record<string, string>>;
  json: unknown;
};

/**
 * The fixed time-outs of the app's requests. `requestJson` uses the first unless told: the blog's
 * REST reads and the account and publishing requests.
 */
export const TIMEOUT_MS = {
  blog: 25_000,
  /** Notifications, the message centre, statistics, style capture, the page reader, the roster. */
  siteReads: 20_000,
  homeConfig: 15_000,
  update: 12_000,
  covers: 6_000,
} as const;

/** A request whose time-out may be left to the default. */
export type JsonRequest = Omit<HttpRequest, 'timeoutMs'> & { timeoutMs?: number };

export type RequestJsonOptions = {
  /** Statuses whose body is the answer; 200 unless told. */
  accept?: readonly number[];
  /** A longer body is refused as a `data` problem before it is decoded or parsed. */
  maxBytes?: number;
};

/** A body past the caller's size limit: a `data` problem that says how large it was. */
export class BodyTooLargeError extends RequestError {
  constructor(readonly bytes: number) {
    super({ kind: 'data' });
    this.name = 'BodyTooLargeError';
  }
}

/** Parses a body as strict UTF-8 JSON; undecodable bytes or text fail as a `data` problem. */
export function parseJsonBody(body: Uint8Array): unknown {
  try {
    return JSON.parse(decodeUtf8Strict(body)) as unknown;
  } catch {
    throw new RequestError({ kind: 'data' });
  }
}

/** WordPress's `code` and `message` of an error body, when it has them. */
export function errorFieldsOf(body: Uint8Array): { code?: string; message?: string } {
  let v: unknown;
  try {
    v = JSON.parse(decodeUtf8Tolerant(body));
  } catch {
    return {};
  }
  if (!isObject(v)) return {};
  return {
    ...(typeof v.code === 'string' ? { code: v.code } : {}),
    ...(typeof v.message === 'string' ? { message: v.message } : {}),
  };
}

/** Plain GETs under way, by address: a second caller for the same address joins the first. */
const inFlight = new Map<string, Promise<HttpResponse>>();

/** Only a GET without headers or body is shared: nothing of a session ever rides on another's request. */
const isPlainGet = (req: JsonRequest) => (req.method ?? 'GET') === 'GET' && !req.headers && req.body === undefined;

function send(req: JsonRequest): Promise<HttpResponse> {
  const full = { ...req, timeoutMs: req.timeoutMs ?? TIMEOUT_MS.blog };
  if (!isPlainGet(req)) return device.http.request(full);
  const joined = inFlight.get(req.url);
  if (joined) return joined;
  const p = device.http.request(full).finally(() => {
    if (inFlight.get(req.url) === p) inFlight.delete(req.url);
  });
  inFlight.set(req.url, p);
  return p;
}

export async function requestJson(req: JsonRequest, options: RequestJsonOptions = {}): Promise<JsonResponse> {
  const res = await send(req);
  const accept = options.accept ?? [200];
  if (!accept.includes(res.status)) {
    const { code, message } = errorFieldsOf(res.body);
    throw new HttpStatusError(res.status, code, message, res.body);
  }
  if (options.maxBytes !== undefined && res.body.length > options.maxBytes)
    throw new BodyTooLargeError(res.body.length);
  return { status: res.status, headers: res.headers, json: parseJsonBody(res.body) };
}
