/** One HTTP exchange as the game's request envelope makes it. */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/**
 * Sends a request; rejects on a transport failure (no connection, aborted). The signal, when given,
 * gives up a request nobody waits for any more.
 */
export type HttpClient = (req: HttpRequest, signal?: AbortSignal) => Promise<HttpResponse>;

/** fetch, with the device cookie of the game's own origin. */
export const fetchClient: HttpClient = async (req, signal) => {
  const res = await fetch(req.url, {
    signal,
    method: req.method,
    headers: req.headers,
    body: req.method === "POST" ? req.body : undefined,
    credentials: "same-origin",
  });
  return { status: res.status, text: await res.text() };
};

let current: HttpClient = () => Promise.reject(new Error("no HTTP client installed"));

export function setHttpClient(c: HttpClient): void {
  current = c;
}

/** The installed HTTP client. */
export const http: HttpClient = (req, signal) => current(req, signal);
