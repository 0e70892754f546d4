// The contract function, whole but for where it runs: the request it accepts, the checks it makes,
// its answers and their French texts, the rendering and the path of the stored contract. The local
// back end's route and the function on Cloud Functions for Firebase are adapters over it: each
// gives its ports (who the caller is, their user record, their stored signature, the count of their
// contracts, where the contract is stored) and sends the answer it gets, so that the two never drift.
import { GateFullError } from "../limits";
import type { ContractRenderer } from "./renderer";
import { MAX_SIGNATURE_BYTES, SIGNATURE_TOO_HEAVY, signatureTooLarge } from "./signature_png";

export const CONTRACT_PATH = "/http_generate_contract";
export const CONTRACTS_PER_CLIENT_PER_HOUR = 30;
export const CONTRACT_WINDOW_MS = 60 * 60_000;
/** Contract renderings at once (one per client), and waiting, of one client and of all; past that 503. */
export const RENDERINGS = { concurrent: 2, queued: 16, perClient: 2 };
/** One field, the fields of a request, and all their texts together. */
const MAX_FIELD_CHARS = 4000;
const MAX_FIELDS = 40;
const MAX_CONTRACT_FIELDS_CHARS = 20_000;
/** The largest request body either side reads. */
export const MAX_CONTRACT_BODY_BYTES = 2 * 1024 * 1024;

export const CONTRACT_TEXTS = {
  unauthenticated: "Authentification requise.",
  badRequest: "Demande de contrat invalide : un objet « data » de textes est attendu.",
  tooManyFields: `Demande de contrat invalide : ${MAX_FIELDS} champs au plus.`,
  fieldTooLong: `Demande de contrat invalide : chaque champ tient en ${MAX_FIELD_CHARS} caractères au plus.`,
  fieldsTooLarge: "Les champs du contrat sont trop volumineux.",
  bodyTooLarge: "Requête trop volumineuse.",
  notYourFile: "La signature doit être un de vos fichiers.",
  account: "Votre compte ne permet pas de signer de contrat pour le moment : contactez votre conseiller.",
  tooMany: "Trop de contrats générés en une heure : réessayez plus tard.",
  busy: "Le service des contrats est occupé : réessayez dans un instant.",
  method: "Méthode non prise en charge : POST attendu.",
} as const;

/** What the function answers: the stored contract's address, or a status with a text. */
export type ContractAnswer = { status: 200; url: string } | { status: number; text: string };

/** A refusal a port raises (a storage quota, say), answered as it stands. */
export class ContractRefusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A stored object that one of our own download addresses names. */
export interface StoredSignature {
  /** Its storage path ("users/<uid>/uploads/…"). */
  path: string;
  size: number;
  read(): Promise<Uint8Array>;
}

/** The flags of a client's user record that decide whether they may sign. */
export interface AccountFlags {
  active?: unknown;
  kyc?: unknown;
}

export interface ContractPorts {
  /** The uid of the account the ID token names, or null when it is absent, invalid or revoked. */
  caller(token: string | null): Promise<string | null>;
  /** The caller's user record's flags (as stored, whatever their type), or null without a record. */
  account(uid: string): Promise<AccountFlags | null>;
  /** The object that `url` names when it is a download address of our own storage; else null. */
  signature(url: string): Promise<StoredSignature | null>;
  /** Counts one more contract of `uid` in its current hour; false when the hour's are all used. */
  countContract(uid: string): Promise<boolean>;
  /** Stores the rendered contract at `path` and gives its download address. */
  storeContract(path: string, pdf: Uint8Array): Promise<string>;
  renderer: ContractRenderer;
  clock?: () => number;
}

const refuse = (status: number, text: string): ContractAnswer => ({ status, text });

/** The token of an "Authorization: Bearer …" header, or null. */
export function bearerToken(header: unknown): string | null {
  if (typeof header !== "string" || !header.startsWith("Bearer ")) return null;
  return header.slice(7).trim() || null;
}

/** The request's body: `{"data": {…}}` with texts only, within the limits; else the refusal. */
export function contractFields(body: unknown): { fields: Record<string, string> } | ContractAnswer {
  const isMap = (v: unknown): v is Record<string, unknown> =>
    typeof v === "object" && v !== null && !Array.isArray(v);
  if (!isMap(body) || Object.keys(body).some((k) => k !== "data") || !isMap(body.data))
    return refuse(400, CONTRACT_TEXTS.badRequest);
  const entries = Object.entries(body.data);
  if (entries.length > MAX_FIELDS) return refuse(400, CONTRACT_TEXTS.tooManyFields);
  let total = 0;
  for (const [key, value] of entries) {
    if (typeof value !== "string")
      return refuse(
        400,
        `Demande de contrat invalide : le champ « ${key.slice(0, 40)} » doit être un texte.`,
      );
    if (value.length > MAX_FIELD_CHARS) return refuse(400, CONTRACT_TEXTS.fieldTooLong);
    total += value.length;
  }
  if (total > MAX_CONTRACT_FIELDS_CHARS) return refuse(413, CONTRACT_TEXTS.fieldsTooLarge);
  return { fields: Object.fromEntries(entries) as Record<string, string> };
}

/** The caller's uid, or the 401 answer. */
export async function contractCaller(
  ports: ContractPorts,
  token: string | null,
): Promise<string | ContractAnswer> {
  return (token && (await ports.caller(token))) || refuse(401, CONTRACT_TEXTS.unauthenticated);
}

async function signatureOf(
  ports: ContractPorts,
  uid: string,
  url: string,
): Promise<Uint8Array | ContractAnswer> {
  const stored = await ports.signature(url);
  // Only the caller's own uploads: never another client's file, nor anything fetched from outside.
  if (!stored || !stored.path.startsWith(`users/${uid}/uploads/`))
    return refuse(403, CONTRACT_TEXTS.notYourFile);
  if (stored.size > MAX_SIGNATURE_BYTES) return refuse(413, SIGNATURE_TOO_HEAVY);
  const bytes = await stored.read();
  // The header says how much decoding would cost: judged before anything is decoded.
  const tooLarge = signatureTooLarge(bytes);
  return tooLarge ? refuse(413, tooLarge) : bytes;
}

/** Renders the contract of `uid`'s request, stores it in their folder and gives its address. */
export async function generateContract(
  ports: ContractPorts,
  uid: string,
  body: unknown,
): Promise<ContractAnswer> {
  const request = contractFields(body);
  if ("status" in request) return request;
  const { fields } = request;
  try {
    // Only the firm's active clients: an account without a record, or whose record is not active,
    // may not sign (nor spend the renderer's time).
    const account = await ports.account(uid);
    if (account?.active !== true || account.kyc === true) return refuse(403, CONTRACT_TEXTS.account);
    let signature: Uint8Array | null = null;
    if (fields.signature_client) {
      const s = await signatureOf(ports, uid, fields.signature_client);
      if (!(s instanceof Uint8Array)) return s;
      signature = s;
    }
    if (!(await ports.countContract(uid))) return refuse(429, CONTRACT_TEXTS.tooMany);
    const rendered = await ports.renderer.render({ fields, signature }, uid);
    if ("refused" in rendered) return refuse(413, rendered.refused);
    const micros = (ports.clock ?? Date.now)() * 1000 + Math.floor(Math.random() * 1000);
    const url = await ports.storeContract(`users/${uid}/contrats/contrat_${micros}.pdf`, rendered.pdf);
    return { status: 200, url };
  } catch (e) {
    if (e instanceof GateFullError) return refuse(503, CONTRACT_TEXTS.busy);
    if (e instanceof ContractRefusal) return refuse(e.status, e.message);
    throw e;
  }
}
