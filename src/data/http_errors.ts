import { HttpFailure } from '@/platform';

/** A response with a status the caller did not accept; its message is "HTTP " + status. */
export class HttpStatusError extends Error {
  readonly status: number;
  constructor(status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
    this.status = status;
  }
}

export type RequestProblem = 'timeout' | 'network' | 'status' | 'data';

/** One place that tells the kinds of failure apart, for screens that word them differently. */
export function problemOf(e: unknown): RequestProblem {
  if (e instanceof HttpFailure) return e.kind;
  if (e instanceof HttpStatusError) return 'status';
  return 'data';
}

export { HttpFailure };
