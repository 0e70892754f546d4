// The service interfaces on the local back end: same origin in the browser, or `baseURL` (with the
// `ws` package's WebSocket) in Node tests.
import type { BackendServices, EventParams, EventsService, FilesService } from "@/platform/services";
import { LocalAccounts } from "./local_accounts";
import { LocalDocuments } from "./local_documents";
import { LiveConnection } from "./local_live";
import { LocalTransport, toDocumentsError } from "./local_transport";

export interface LocalServicesOptions {
  /** Origin of the back end ("http://127.0.0.1:1234"); the page's own origin when absent. */
  baseURL?: string;
  /** WebSocket implementation where the platform has none (Node: the `ws` package). */
  WebSocket?: typeof WebSocket;
}

export interface LocalServices extends BackendServices {
  readonly kind: "local";
  /** Closes the live socket and stops the token timer (tests). */
  dispose(): void;
  /** For tests: drops the live socket as a network failure would; it reconnects by itself. */
  dropLiveConnection(): void;
}

class LocalFiles implements FilesService {
  constructor(
    private readonly transport: LocalTransport,
    private readonly accounts: LocalAccounts,
  ) {}

  async put(path: string, bytes: Uint8Array, contentType: string): Promise<void> {
    const token = await this.accounts.getIdToken().catch(() => null);
    try {
      await this.transport.request(`/api/files/o/${encodeURIComponent(path)}`, {
        method: "PUT",
        raw: bytes,
        contentType,
        token,
      });
    } catch (e) {
      throw toDocumentsError(e);
    }
  }

  async downloadURL(path: string): Promise<string> {
    const token = await this.accounts.getIdToken().catch(() => null);
    try {
      const r = (await this.transport.request("/api/files/url", { body: { path }, token })) as {
        url: string;
      };
      return this.transport.absolute(r.url);
    } catch (e) {
      throw toDocumentsError(e);
    }
  }
}

class LocalEvents implements EventsService {
  constructor(
    private readonly transport: LocalTransport,
    private readonly accounts: LocalAccounts,
  ) {}

  logEvent(name: string, params: EventParams = {}): void {
    try {
      const token = this.accounts.tokenNow();
      void fetch(this.transport.url("/api/events"), {
        method: "POST",
        headers: {
          "Content-Type": "application/json",
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify({ name, params }),
        keepalive: true,
      }).catch(() => undefined);
    } catch {
      // usage events never fail their caller
    }
  }
}

export function createLocalServices(opts: LocalServicesOptions = {}): LocalServices {
  const base = (opts.baseURL ?? "").replace(/\/$/, "");
  const transport = new LocalTransport(base);
  // In a browser the session survives reloads in an HttpOnly cookie; in Node it lives in memory.
  const cookieSession = typeof document !== "undefined" && !opts.WebSocket;
  const accounts = new LocalAccounts(transport, cookieSession);
  transport.onTokenRefused = () => void accounts.verifySession();
  const WS = opts.WebSocket ?? globalThis.WebSocket;
  const live = new LiveConnection(LiveConnection.urlFor(base), WS, accounts);
  const documents = new LocalDocuments(transport, () => accounts.getIdToken(), live);
  return {
    kind: "local",
    documents,
    accounts,
    files: new LocalFiles(transport, accounts),
    events: new LocalEvents(transport, accounts),
    contractFunctionURL: transport.absolute("/http_generate_contract"),
    dispose() {
      live.dispose();
      accounts.dispose();
    },
    dropLiveConnection() {
      live.dropForTest();
    },
  };
}
