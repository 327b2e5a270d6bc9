import { HttpFailure, type Http, type HttpRequest, type HttpResponse } from './types';

/** HTTP on the platform's fetch (native and web): one AbortController per request for its time-out. */
export const fetchHttp: Http = {
  async request(req: HttpRequest): Promise<HttpResponse> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, req.timeoutMs);
    try {
      const res = await fetch(req.url, {
        method: req.method ?? 'GET',
        headers: req.headers ? { ...req.headers } : undefined,
        body: req.body as BodyInit | undefined,
        signal: controller.signal,
        credentials: 'omit',
      });
      const body = new Uint8Array(await res.arrayBuffer());
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        headers[k.toLowerCase()] = v;
      });
      return { status: res.status, headers, body };
    } catch (e) {
      if (timedOut) throw new HttpFailure('timeout');
      throw new HttpFailure('network', e instanceof Error ? e.message : String(e));
    } finally {
      clearTimeout(timer);
    }
  },
};
