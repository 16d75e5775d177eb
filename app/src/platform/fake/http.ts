// The fake transport: requests and uploads are answered by the routes the tests lay, and logged.
// A path matches the address without its query exactly or as its ending at a '/'
// ('Wallet/Config' matches '/client//Wallet/Config'); a RegExp is tested against the whole
// address; the last matching route answers; an unrouted request fails in transport.
import type {
  HttpFacility,
  HttpRequestOptions,
  HttpResponse,
  TransportFailure,
  UploadOptions,
} from '../contract';

export type FakeHttpAnswer = Partial<HttpResponse> | { reject: TransportFailure | unknown };
export type FakeHttpHandler = (req: HttpRequestOptions) => FakeHttpAnswer | Promise<FakeHttpAnswer>;

export interface HttpFake {
  http: HttpFacility & { on(method: string, pathOrRegex: string | RegExp, handler: FakeHttpHandler): void };
  httpRequests: HttpRequestOptions[];
  /** routed as POST; the answer's data is given as text */
  uploads: UploadOptions[];
}

function pathMatches(url: string, pattern: string | RegExp): boolean {
  if (pattern instanceof RegExp) {
    pattern.lastIndex = 0;
    return pattern.test(url);
  }
  const path = url.split('?')[0];
  if (path === pattern) return true;
  const tail = pattern.replace(/^\/+/, '');
  return tail !== '' && path.endsWith('/' + tail);
}

/** `fp` is the whole fake, whose logs each call writes. */
export function fakeHttp(fp: HttpFake): HttpFake {
  const routes: { method: string; pattern: string | RegExp; handler: FakeHttpHandler }[] = [];

  function route(method: string, url: string): FakeHttpHandler | undefined {
    for (let i = routes.length - 1; i >= 0; i--) {
      const r = routes[i];
      if (
        (r.method === '*' || r.method.toUpperCase() === method.toUpperCase()) &&
        pathMatches(url, r.pattern)
      ) {
        return r.handler;
      }
    }
    return undefined;
  }

  async function answer(req: HttpRequestOptions): Promise<HttpResponse> {
    const handler = route(req.method || 'GET', req.url);
    if (!handler) throw { errMsg: 'request:fail fake: no route' };
    const r = await handler(req);
    if (r && typeof r === 'object' && 'reject' in r) throw r.reject;
    const res = (r ?? {}) as Partial<HttpResponse>;
    return { statusCode: res.statusCode ?? 200, data: res.data, header: res.header ?? {} };
  }

  return {
    http: {
      on(method, pathOrRegex, handler) {
        routes.push({ method, pattern: pathOrRegex, handler });
      },
      async request(o) {
        fp.httpRequests.push({ ...o, header: o.header ? { ...o.header } : o.header });
        return answer(o);
      },
      async upload(o) {
        fp.uploads.push({ ...o });
        const res = await answer({
          url: o.url,
          method: 'POST',
          data: { filePath: o.filePath, name: o.name },
          header: o.header,
          timeout: o.timeout,
        });
        o.onProgress?.(100);
        const d = res.data;
        return {
          statusCode: res.statusCode,
          data: typeof d === 'string' ? d : d === undefined ? '' : JSON.stringify(d),
        };
      },
    },
    httpRequests: [],
    uploads: [],
  };
}
