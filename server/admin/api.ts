// The console's one way to the server: JSON under /admin/api, every change with the session's token.

export class ApiFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly code = "",
  ) {
    super(message);
  }
}

let csrf = "";
let onSignedOut: () => void = () => {};

export function setCsrf(token: string): void {
  csrf = token;
}

/** Called when the server says the session is gone (expired, logged out elsewhere, operator disabled). */
export function whenSignedOut(fn: () => void): void {
  onSignedOut = fn;
}

async function send<T>(path: string, init: RequestInit): Promise<T> {
  let res: Response;
  try {
    res = await fetch(`/admin/api${path}`, { credentials: "same-origin", ...init });
  } catch {
    throw new ApiFailure(0, "连不上服务器，请检查网络后再试");
  }
  const data = (await res.json().catch(() => ({}))) as { code?: string; msg?: string };
  if (!res.ok) {
    if (res.status === 401 && data.code === "unauthorized") onSignedOut();
    throw new ApiFailure(res.status, data.msg ?? `请求失败（${res.status}）`, data.code);
  }
  return data as T;
}

export function get<T>(path: string): Promise<T> {
  return send<T>(path, { method: "GET" });
}

export function post<T>(path: string, body: object = {}): Promise<T> {
  return send<T>(path, {
    method: "POST",
    headers: { "content-type": "application/json", "x-csrf-token": csrf },
    body: JSON.stringify(body),
  });
}

export interface Session {
  name: string;
  csrf: string;
}
