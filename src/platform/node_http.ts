/*
 * Sends a request through Node's http or https module and settles with the whole buffered response
 * or an HttpFailure. A bad address or another scheme is rejected before any request is created.
 * After that the end of the response, an error and the timer compete, and the settled flag lets
 * only the first of them count.
 */
import * as http from 'node:http';
import * as https from 'node:https';

import { type Http, HttpFailure, type HttpRequest, type HttpResponse } from './types';

/**
 * HTTP on Node's own sockets, for tests and tools that talk to real local servers. Jest's
 * environment replaces the global fetch with a stub, so this does not rely on it.
 */
export const nodeHttp: Http = {
  request(req: HttpRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(req.url);
      } catch {
        reject(new HttpFailure('network', 'bad address'));
        return;
      }
      const mod = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
      if (!mod) {
        reject(new HttpFailure('network', 'unsupported scheme'));
        return;
      }
      // Turned into bytes first because content-length counts bytes: '中文' gives 6, not 2. An empty
      // string still yields a buffer and so a length of 0, while no body sends no such header.
      const body =
        typeof req.body === 'string' ? Buffer.from(req.body, 'utf8') : req.body ? Buffer.from(req.body) : undefined;
      let settled = false;
      const r = mod.request(
        req.url,
        {
          method: req.method ?? 'GET',
          headers: { ...(req.headers ?? {}), ...(body ? { 'content-length': String(body.length) } : {}) },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            if (settled) return;
            settled = true;
            clearTimeout(timer);
            const headers: Record<string, string> = {};
            for (const [k, v] of Object.entries(res.headers)) {
              if (v !== undefined) headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : v;
            }
            resolve({ status: res.statusCode ?? 0, headers, body: new Uint8Array(Buffer.concat(chunks)) });
          });
          res.on('error', (e) => fail(new HttpFailure('network', e.message)));
        },
      );
      // Settled is set before destroy(), so an error raised by tearing down the request is
      // ignored.
      const fail = (e: HttpFailure) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        r.destroy();
        reject(e);
      };
      // Runs until the last body byte, not just the headers, so a slow download can time out too.
      const timer = setTimeout(() => fail(new HttpFailure('timeout')), req.timeoutMs);
      r.on('error', (e) => fail(new HttpFailure('network', e.message)));
      if (body) r.write(body);
      r.end();
    });
  },
};
