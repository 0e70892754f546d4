// Asks the contract-rendering function to render a subscription contract and gives back the
// rendered document's address. The caller's ID token goes along as a Bearer token, and the
// address that comes back is only accepted when it is https: or on the portal's own origin.
import { authManager } from "@/auth/auth_manager";

export class GenerateDocumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "GenerateDocumentError";
  }
}

function portalOrigin(): string {
  return typeof window !== "undefined" && window.location ? window.location.origin : "";
}

function isAcceptableDocumentURL(url: string, origin: string): boolean {
  try {
    const u = new URL(url);
    return u.protocol === "https:" || (origin !== "" && u.origin === origin);
  } catch {
    return false;
  }
}

/** The reply's body decoded with the character set it declares (UTF-8 otherwise). */
async function bodyText(reply: Response): Promise<string> {
  const bytes = await reply.arrayBuffer();
  const charset = /charset=([^;]+)/i
    .exec(reply.headers.get("content-type") ?? "")?.[1]
    ?.trim()
    .replace(/^"|"$/g, "");
  try {
    return new TextDecoder(charset || "utf-8").decode(bytes);
  } catch {
    return new TextDecoder("utf-8").decode(bytes);
  }
}

/**
 * POSTs `{"data": contractDetails}` to `functionURL`. Fails with "Contract function URL not
 * configured" (nothing sent), "No URL returned from contract generation" or "Failed to generate
 * document - " and the reply's body; a network failure or a 200 reply that is not JSON fails with
 * the underlying error.
 */
export async function generateDocument(
  functionURL: string,
  contractDetails: Record<string, string>,
  options: { origin?: string; fetch?: typeof fetch } = {},
): Promise<string> {
  if (!functionURL) throw new GenerateDocumentError("Contract function URL not configured");
  const origin = options.origin ?? portalOrigin();
  const address = new URL(functionURL, origin || undefined);
  const headers: Record<string, string> = { "Content-Type": "application/json" };
  const token = await authManager.getIdToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  const reply = await (options.fetch ?? fetch)(address, {
    method: "POST",
    headers,
    body: JSON.stringify({ data: contractDetails }),
  });
  const body = await bodyText(reply);
  if (reply.status === 200) {
    const parsed: unknown = JSON.parse(body);
    const url = parsed && typeof parsed === "object" ? (parsed as { url?: unknown }).url : undefined;
    if (typeof url !== "string" || url === "")
      throw new GenerateDocumentError("No URL returned from contract generation");
    if (!isAcceptableDocumentURL(url, origin))
      throw new GenerateDocumentError("No URL returned from contract generation");
    return url;
  }
  console.log(`Request failed with status: ${reply.status}.`);
  console.log(`Error message: ${body}`);
  throw new GenerateDocumentError(`Failed to generate document - ${body}`);
}
