/** What the fake service answers to one request; it sees the request's form, if any. */
export type Answer = (body: FormData | undefined) => Promise<Response>;

export const json =
  (status: number, body: unknown): Answer =>
  async () =>
    new Response(JSON.stringify(body), { status });

export interface Request {
  /** "METHOD path", the path after the service's address. */
  request: string;
  authorization: string | undefined;
  ifNoneMatch: string | undefined;
  body: FormData | undefined;
}

/**
 * Puts a fake service in the network's place: each request is told to `onRequest`, then answered by
 * `answerOf`, or with a 404 that names it when there is no answer for it.
 */
export function fakeService(
  api: string,
  answerOf: (request: string) => Answer | undefined,
  onRequest: (request: Request) => void,
): void {
  globalThis.fetch = jest.fn(async (url: string | URL | globalThis.Request, init?: RequestInit) => {
    const request = `${init?.method} ${String(url).slice(api.length)}`;
    const body = init?.body instanceof FormData ? init.body : undefined;
    const headers = (init?.headers ?? {}) as Record<string, string>;
    onRequest({ request, authorization: headers.Authorization, ifNoneMatch: headers['If-None-Match'], body });
    return (answerOf(request) ?? json(404, { error: { message: `no answer for ${request}` } }))(body);
  }) as typeof fetch;
}
