import type { Http, HttpRequest } from '@/platform';
import { nodeHttp } from '@/platform/node_http';

/** Real HTTP over Node's sockets that also records every request. */
export function recordingHttp(): Http & { requests: HttpRequest[] } {
  const requests: HttpRequest[] = [];
  return {
    requests,
    request(req) {
      requests.push(req);
      return nodeHttp.request(req);
    },
  };
}
