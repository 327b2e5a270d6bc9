/*
 * Sends one request, or adopts a matching one that was started early, and reads the answer whole
 * before returning it. A time-out covers the complete exchange, and whatever goes wrong comes out
 * as an HttpFailure of kind 'timeout' or 'network'. An HTTP error status is no failure here: a 404
 * is returned like any other answer.
 */
import { adoptEarly } from './early_requests';
import { readHttpResponse } from './http_response';
import { type Http, HttpFailure, type HttpRequest, type HttpResponse } from './types';

/** HTTP on the platform's fetch (native and web): one AbortController per request for its time-out. */
export const fetchHttp: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    // Tells the catch below why the request ended, since the abort error alone does not name the
    // timer as its cause.
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeoutMs);
    try {
      // Even an empty headers object makes a request not plain, so it gets its own fetch.
      const plainGet = (req.method ?? 'GET') === 'GET' && !req.headers && req.body === undefined;
      const early = plainGet ? adoptEarly(req.url) : null;
      const res = await (early
        ? abortable(early, controller.signal)
        : fetch(req.url, {
            method: req.method ?? 'GET',
            headers: req.headers ? { ...req.headers } : undefined,
            body: req.body as BodyInit | undefined,
            signal: controller.signal,
            credentials: 'omit',
          }));
      // The await keeps the body read inside the try: without it the timer would be cleared too
      // soon and a failed read would escape the mapping to HttpFailure.
      return await readHttpResponse(res);
    } catch (e) {
      if (timedOut) throw new HttpFailure('timeout');
      throw new HttpFailure('network', e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
  },
};

/** An adopted early fetch still obeys the adopting request's time-out. */
function abortable(p: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    // Only the waiting ends here; the early fetch has no link to this signal and runs on.
    const onAbort = () => reject(new Error('aborted'));
    signal.addEventListener('abort', onAbort, { once: true });
    // The listener is removed once the fetch settles. A rejection is already handled by reject, so
    // the finally chain leaves none unhandled.
    p.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}
