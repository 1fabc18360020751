// HTTP GET of text documents. Only http and https addresses are fetched, so a
// stored address can never read a local file or start another scheme's handler.

export interface HttpResponse {
  status: number;
  body: string;
}

export interface Http {
  get(url: string): Promise<HttpResponse>;
}

const WEB_URL = /^https?:\/\/[^\s/?#]+/i;

export function isWebUrl(url: string): boolean {
  return WEB_URL.test(url);
}

type FetchText = (url: string) => Promise<{ status: number; text(): Promise<string> }>;

export function createHttp(fetchText: FetchText): Http {
  return {
    async get(url) {
      if (!isWebUrl(url)) throw new Error(`Only http and https addresses can be fetched: "${url}"`);
      const response = await fetchText(url);
      return { status: response.status, body: await response.text() };
    },
  };
}

export function createFetchHttp(): Http {
  return createHttp((url) => fetch(url));
}

export interface FakeHttp extends Http {
  /** Answers by exact URL; any other address fails as unreachable. */
  readonly routes: Map<string, HttpResponse | Error>;
  readonly requested: string[];
}

/** Never touches the network. */
export function createFakeHttp(): FakeHttp {
  const routes = new Map<string, HttpResponse | Error>();
  const requested: string[] = [];
  const http = createHttp(async (url) => {
    requested.push(url);
    const route = routes.get(url);
    if (route === undefined) throw new Error(`Network request failed: ${url}`);
    if (route instanceof Error) throw route;
    return { status: route.status, text: async () => route.body };
  });
  return { routes, requested, get: http.get };
}
