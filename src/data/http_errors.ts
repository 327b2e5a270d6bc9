// One typed failure for every request the app makes. Screens word a failure with their own texts
// and tell the kinds apart only through `problemOf`.
import { HttpFailure } from '@/platform';

import { JsonTypeError } from './json';
import { Utf8Error } from './utf8';

export type Problem =
  | { kind: 'network' }
  | { kind: 'timeout' }
  /** A status the caller did not accept, with WordPress's `code` and `message` when the body had them. */
  | { kind: 'status'; status: number; code?: string; message?: string }
  /** The body could not be decoded or was not the JSON the caller expected. */
  | { kind: 'data' };

export type ProblemKind = Problem['kind'];

/** The site could not be reached at all (no network, or no answer in time). */
export function isConnectionProblem(p: Problem): p is { kind: 'network' } | { kind: 'timeout' } {
  return p.kind === 'network' || p.kind === 'timeout';
}

function messageOf(p: Problem): string {
  switch (p.kind) {
    case 'status':
      return `HTTP ${p.status}`;
    case 'timeout':
      return 'Request timed out';
    case 'network':
      return 'Network error';
    case 'data':
      return 'Undecodable response';
  }
}

export class RequestError extends Error {
  readonly problem: Problem;
  constructor(problem: Problem) {
    super(messageOf(problem));
    this.name = 'RequestError';
    this.problem = problem;
  }
}

/** A response with a status the caller did not accept; its message is "HTTP " + status. */
export class HttpStatusError extends RequestError {
  readonly status: number;
  readonly code: string | undefined;
  readonly serverMessage: string | undefined;
  /** The refusal's raw body, for callers that log it (never shown to the user as is). */
  readonly body: Uint8Array | undefined;
  constructor(status: number, code?: string, message?: string, body?: Uint8Array) {
    super({
      kind: 'status',
      status,
      ...(code === undefined ? {} : { code }),
      ...(message === undefined ? {} : { message }),
    });
    this.name = 'HttpStatusError';
    this.status = status;
    this.code = code;
    this.serverMessage = message;
    this.body = body;
  }
}

/** The one place that classifies a failure. Anything unknown counts as undecodable data. */
export function problemOf(e: unknown): Problem {
  if (e instanceof RequestError) return e.problem;
  if (e instanceof HttpFailure) return { kind: e.kind };
  if (e instanceof Utf8Error || e instanceof SyntaxError || e instanceof JsonTypeError) return { kind: 'data' };
  return { kind: 'data' };
}

/** True when the failure is a refusal with one of these statuses (and, if given, this code). */
export function isStatusProblem(e: unknown, status?: number | readonly number[], code?: string): boolean {
  const p = problemOf(e);
  if (p.kind !== 'status') return false;
  if (status !== undefined && !(typeof status === 'number' ? [status] : status).includes(p.status)) return false;
  return code === undefined || p.code === code;
}

export { HttpFailure };
