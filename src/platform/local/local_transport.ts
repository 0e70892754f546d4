// JSON requests to the local back end, with the caller's ID token, and its errors mapped back to codes.
import { AuthError } from "@/platform/services";
import { DocumentsError, isErrorCode } from "@/platform/values";

export type TokenSource = () => Promise<string | null>;

export class NetworkError extends Error {}

export class LocalTransport {
  /** Called when the back end refuses a request's token with a 401: the session may have ended. */
  onTokenRefused: () => void = () => undefined;

  /** `base` is the back end's origin ("" for the page's own). */
  constructor(readonly base: string) {}

  url(path: string): string {
    return this.base + path;
  }

  /** An absolute address on the back end, for addresses handed out (downloads, the contract function). */
  absolute(path: string): string {
    if (this.base) return new URL(path, this.base).href;
    return new URL(path, globalThis.location?.href ?? "http://localhost/").href;
  }

  async request(
    path: string,
    init: { body?: unknown; raw?: Uint8Array; contentType?: string; method?: string; token?: string | null },
  ): Promise<unknown> {
    const headers: Record<string, string> = {};
    if (init.token) headers.Authorization = `Bearer ${init.token}`;
    let body: BodyInit | undefined;
    if (init.raw) {
      headers["Content-Type"] = init.contentType || "application/octet-stream";
      body = init.raw as unknown as BodyInit;
    } else if (init.body !== undefined) {
      headers["Content-Type"] = "application/json";
      body = JSON.stringify(init.body);
    }
    let res: Response;
    try {
      res = await fetch(this.url(path), {
        method: init.method ?? "POST",
        headers,
        body,
        credentials: "same-origin",
      });
    } catch (e) {
      throw new NetworkError(`Serveur injoignable : ${(e as Error).message}`);
    }
    const text = await res.text();
    let json: unknown = undefined;
    try {
      json = text ? JSON.parse(text) : {};
    } catch {
      json = undefined;
    }
    if (!res.ok) {
      if (res.status === 401 && init.token) this.onTokenRefused();
      const err = (json as { error?: { code?: string; message?: string } } | undefined)?.error;
      throw new ServerError(res.status, err?.code ?? "unknown", err?.message ?? (text || res.statusText));
    }
    return json;
  }
}

export class ServerError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Any failure of a documents or files request as a DocumentsError. */
export function toDocumentsError(e: unknown): DocumentsError {
  if (e instanceof DocumentsError) return e;
  if (e instanceof NetworkError) return new DocumentsError("unavailable", e.message);
  if (e instanceof ServerError) {
    if (isErrorCode(e.code)) return new DocumentsError(e.code, e.message);
    if (e.code.startsWith("auth/")) return new DocumentsError("unauthenticated", e.message);
    return new DocumentsError(e.status >= 500 ? "internal" : "invalid-argument", e.message);
  }
  if (e instanceof AuthError) return new DocumentsError("unauthenticated", e.message);
  return new DocumentsError("unknown", String((e as Error)?.message ?? e));
}

/** Any failure of an accounts request as an AuthError with the sign-in codes. */
export function toAuthError(e: unknown): AuthError {
  if (e instanceof AuthError) return e;
  if (e instanceof NetworkError) return new AuthError("auth/network-request-failed", e.message);
  if (e instanceof ServerError) {
    if (e.code.startsWith("auth/")) return new AuthError(e.code, e.message);
    if (e.status === 429) return new AuthError("auth/too-many-requests", e.message);
    if (e.code === "unauthenticated") return new AuthError("auth/user-token-expired", e.message);
    if (e.code === "invalid-argument") return new AuthError("auth/invalid-credential", e.message);
    return new AuthError("auth/internal-error", e.message);
  }
  return new AuthError("auth/internal-error", String((e as Error)?.message ?? e));
}
