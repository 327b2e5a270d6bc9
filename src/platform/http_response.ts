import type { HttpResponse } from './types';

/** A fetch answer read whole: status, lower-cased header names, body bytes. */
export async function readHttpResponse(res: Response): Promise<HttpResponse> {
  const body = new Uint8Array(await res.arrayBuffer());
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => {
    headers[k.toLowerCase()] = v;
  });
  return { status: res.status, headers, body };
}
