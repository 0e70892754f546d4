// Access rules, as code. A signed-in client reads and writes only their own records and what their
// own user record references; creates are checked (owner, addressee, starting flags, amounts, the
// addresses of uploaded files) and updates are limited to the keys the portal writes. A query is
// allowed only when its filters pin it to the caller's records. An account whose user record is
// missing or not active reads only that record and writes only the first sign-in's and the
// sign-out's fields. Everything else is refused with "permission-denied".
import { DocumentsError } from "../src/platform/values";
import { AMOUNT_CEILING, DEPOSIT_MINIMUM } from "../src/platform/amount_limits";
import type { WireMap, WireQuery, WireValue, WireWrite } from "../src/platform/local/wire";
import { DOWNLOAD_PREFIX, checkStoragePath } from "./files";
import { parseCollectionPath, parseDocPath, type Store } from "./store";

export interface RuleCaller {
  uid: string;
}

export interface RuleOptions {
  /** The portal's configured address: its download addresses are on it. */
  publicURL?: string;
  /**
   * Without a configured address, the port the request came in on: download addresses are on
   * loopback at this port, the back end's own origin, and on no other local service.
   */
  localPort?: number;
}

function deny(message = "Accès refusé."): never {
  throw new DocumentsError("permission-denied", message);
}

function refOf(v: WireValue | undefined): string | null {
  return v && "ref" in v ? v.ref : null;
}

function isRef(v: WireValue | undefined, p: string | null): boolean {
  return p !== null && refOf(v) === p;
}

function isFalse(v: WireValue | undefined): boolean {
  return !!v && "bool" in v && v.bool === false;
}

export function isTrue(v: WireValue | undefined): boolean {
  return !!v && "bool" in v && v.bool === true;
}

function notTrue(v: WireValue | undefined): boolean {
  return !isTrue(v);
}

function textIn(v: WireValue | undefined, allowed: string[]): boolean {
  return !!v && "string" in v && allowed.includes(v.string);
}

function num(v: WireValue | undefined): number | null {
  if (!v) return null;
  if ("int" in v) return v.int;
  if ("real" in v && typeof v.real === "number") return v.real;
  return null;
}

/** A finite number from `min` to `max`: NaN and the infinities are no amount. */
function numberIn(v: WireValue | undefined, min: number, max: number): boolean {
  const n = num(v);
  return n !== null && n >= min && n <= max;
}

/** A value the write leaves out, or a number from `min` to `max`. */
function absentOrIn(data: WireMap, key: string, min: number, max: number): boolean {
  return !(key in data) || numberIn(data[key], min, max);
}

/** A subscription's amount: more than nothing, at most the ceiling. */
function investmentAmount(v: WireValue | undefined): boolean {
  const n = num(v);
  return n !== null && n > 0 && n <= AMOUNT_CEILING;
}

const HTTPS_ADDRESS = /^https:\/\/[^/?#]+([/?#].*)?$/;
/** A download address as the files service hands it out: origin, path, and its token last. */
const DOWNLOAD_ADDRESS = /^([a-z]+:\/\/[^/?#]+)([^?#]*)\?token=[\w-]+$/;

function millis(v: WireValue | undefined): number | null {
  return v && "ts" in v ? v.ts[0] * 1000 + Math.floor(v.ts[1] / 1e6) : null;
}

/** Top-level keys whose values differ between two versions of a document. */
export function changedKeys(before: WireMap, after: WireMap): string[] {
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  return [...keys].filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]));
}

function onlyKeys(before: WireMap, after: WireMap, allowed: string[]): boolean {
  return changedKeys(before, after).every((k) => allowed.includes(k));
}

const USER_CREATE_KEYS = ["email", "display_name", "photo_url", "uid", "phone_number", "created_time"];
const USER_UPDATE_KEYS = [
  "is_loggedin",
  "last_login_time",
  "last_seen",
  "email",
  "nom",
  "civilite",
  "prenom",
  "adresse",
  "date_naissance",
  "lieu_naissance",
  "phone_number",
  "display_name",
  "unread_messages",
];
/** What the sign-out writes: the only change an account without an active record makes to it. */
const SIGN_OUT_KEYS = ["is_loggedin", "last_seen"];
/** What the subscription writes; `contrat` comes only with the signing. */
const ASSET_CREATE_KEYS = [
  "numero",
  "name",
  "categorie",
  "duree",
  "disponibilite_fonds",
  "has_prime",
  "prime_ammount",
  "signed",
  "date_debut",
  "date_fin",
  "risk",
  "conditions_general",
  "conditions_general_url",
  "fiche",
  "fiche_url",
  "teamRef",
  "portfolio",
  "owner",
  "pop",
  "pop_link",
  "montant",
  "rentabilite",
  "periode_rentabilite",
  "periode_rentabilite_int",
  "payment_frequency",
  "payment_frequency_int",
  "progres_montant",
  "progres_pourcent",
  "asset_total",
  "contract_completed",
  "virement",
  "crypto",
  "cb",
  "contract_signed",
  "is_compound",
  "interest_dispo",
  "prime_symbol",
];
/** A new investment's terms, each checked when the write carries it. */
const ASSET_TERMS: [key: string, lowest: number, highest: number][] = [
  ["asset_total", 0, AMOUNT_CEILING],
  ["prime_ammount", 0, AMOUNT_CEILING],
  ["progres_montant", 0, AMOUNT_CEILING],
  ["rentabilite", 0, 100],
  ["progres_pourcent", 0, 100],
  ["duree", 0, Number.MAX_SAFE_INTEGER],
  ["periode_rentabilite_int", 0, Number.MAX_SAFE_INTEGER],
  ["payment_frequency_int", 0, Number.MAX_SAFE_INTEGER],
];
/**
 * The product's documents copied at subscription: no product is named to compare them with, so
 * they are held to what a product of the firm can hold.
 */
const PRODUCT_ADDRESS_KEYS = ["fiche_url", "conditions_general_url"];
const ASSET_UPDATE_KEYS = ["contract_signed", "contrat", "virement", "crypto", "cb", "pop", "pop_link"];
const BENEFICIARY_KEYS = [
  "nom",
  "lien",
  "type",
  "civilite",
  "prenom",
  "adresse",
  "date_naissance",
  "pays_naissance",
  "phone",
  "email",
  "pourcentage",
];
const CHAT_ROOM_KEYS = ["last_message", "unread_messages"];
/** What the upload sheet writes: a personal document carries no signature of a contract. */
const PERSONAL_DOCUMENT_KEYS = [
  "doc_uploaded",
  "upload_date",
  "doc_name",
  "document_file",
  "document_type",
  "document_url",
  "owner_name",
  "doc_owner",
];
/** A receiving bank account: its owner and the four keys of its details. */
const RIB_KEYS = ["rib", "owner"];
const RIB_DETAIL_KEYS = ["banque_name", "iban", "bic", "beneficiaire"];
/** The subcollections of a user record the portal reads. */
const USER_SUBCOLLECTIONS = ["beneficiaires", "ribs", "societe"];
/** What a user record references, and what the client may only read through it. */
const REFERENCED = ["team", "portfolio", "compte_depot", "wallet_depot", "terminal_payment", "chat"] as const;
const PUBLIC_READ = ["produit", "News", "liens"];
/** What the firm publishes item by item: a client reads only what has `display` true. */
const PUBLISHED_ONLY = ["News", "liens"];
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(?::(\d+))?$/;

/** Rules evaluated for one caller; the caller's own user record is read once per evaluation. */
export class Rules {
  private userDoc: WireMap | null | undefined;
  readonly me: string | null;

  constructor(
    private readonly store: Store,
    caller: RuleCaller | null,
    private readonly options: RuleOptions = {},
  ) {
    this.me = caller ? `users/${caller.uid}` : null;
  }

  private user(): WireMap | null {
    if (this.userDoc === undefined)
      this.userDoc = this.me ? (this.store.getDoc(this.me)?.data ?? null) : null;
    return this.userDoc;
  }

  private userRef(key: string): string | null {
    return refOf(this.user()?.[key]);
  }

  private signedIn(): string {
    if (!this.me) deny("Connexion requise.");
    return this.me;
  }

  private ownsAsset(assetPath: string): boolean {
    const asset = this.store.getDoc(assetPath);
    return !!asset && isRef(asset.data.owner, this.me);
  }

  private isChatNotifs(collection: string): boolean {
    const chat = this.userRef("chat");
    return chat !== null && collection === `${chat}/notifs`;
  }

  /**
   * A withdrawal is taken from the client's own portfolio, for more than 0 and at most its
   * available capital; other movements pass.
   */
  private withdrawalWithinCapital(t: WireMap): boolean {
    if (!textIn(t.transaction_type, ["Retrait"])) return true;
    const portfolio = this.userRef("portfolio");
    if (!portfolio || !isRef(t.portfolio, portfolio)) return false;
    const amount = num(t.transaction_amount);
    const capital = num(this.store.getDoc(portfolio)?.data.capital_dispo) ?? 0;
    return amount !== null && amount > 0 && amount <= capital;
  }

  /**
   * References a client writes point at their own records: their firm, their advisor, their
   * portfolio, an investment of theirs. Each key is checked only when the write carries it.
   */
  private ownReferences(data: WireMap): boolean {
    for (const key of ["teamRef", "TeamRef", "team", "teamID"])
      if (key in data && !isRef(data[key], this.userRef("team"))) return false;
    if ("created_by" in data && !isRef(data.created_by, this.userRef("created_by"))) return false;
    if ("portfolio" in data && !isRef(data.portfolio, this.userRef("portfolio"))) return false;
    if ("assetRef" in data) {
      const asset = refOf(data.assetRef);
      if (!asset || parseDocPath(asset).collection !== "assets" || !this.ownsAsset(asset)) return false;
    }
    return true;
  }

  /** Whether the caller's user record exists and the firm has set it active. */
  private active(): boolean {
    return isTrue(this.user()?.active);
  }

  /**
   * Whether the client may take on new commitments: withdrawals, subscriptions, contracts. Only an
   * active client whose identity check is not pending may.
   */
  mayCommit(): boolean {
    return this.active() && notTrue(this.user()!.kyc);
  }

  /**
   * The sign-out's write to the caller's own record: marked signed out, last seen at the server's
   * time, nothing else.
   */
  private signOutOnly(w: WireWrite, before: WireMap, after: WireMap): boolean {
    const changed = changedKeys(before, after);
    const sent = "data" in w ? w.data : {};
    return (
      changed.every((k) => SIGN_OUT_KEYS.includes(k)) &&
      (!changed.includes("is_loggedin") || isFalse(after.is_loggedin)) &&
      (!changed.includes("last_seen") || "serverTimestamp" in (sent.last_seen ?? {}))
    );
  }

  /** A bank account as the withdrawal form stores it: its owner and its details' four keys. */
  private ribAsWritten(r: WireMap): boolean {
    const rib = r.rib;
    return (
      Object.keys(r).every((k) => RIB_KEYS.includes(k)) &&
      (rib === undefined || ("map" in rib && Object.keys(rib.map).every((k) => RIB_DETAIL_KEYS.includes(k))))
    );
  }

  /** Conditions on the whole commit, judged once its last write has been: see `checkWrite`. */
  private readonly atEnd: (() => boolean)[] = [];
  /** Each document the commit writes: as it was before the commit, and after its last write so far. */
  private readonly touched = new Map<string, { before: WireMap | null; after: WireMap | null }>();

  /** The back end's own origin, which its download addresses are on. */
  private ownOrigin(origin: string): boolean {
    const { publicURL, localPort } = this.options;
    if (publicURL) return origin === new URL(publicURL).origin;
    const m = LOOPBACK_ORIGIN.exec(origin);
    return !!m && localPort !== undefined && Number(m[2] ?? 80) === localPort;
  }

  /**
   * The storage path a download address of the back end's own files names, when the address is in
   * the one form the files service hands out, on the back end's own origin; null otherwise.
   */
  private ownStoragePath(address: string): string | null {
    const m = DOWNLOAD_ADDRESS.exec(address);
    if (!m || !m[2].startsWith(DOWNLOAD_PREFIX) || !this.ownOrigin(m[1])) return null;
    const encoded = m[2].slice(DOWNLOAD_PREFIX.length);
    try {
      const storagePath = decodeURIComponent(encoded);
      return checkStoragePath(storagePath) === storagePath && encodeURIComponent(storagePath) === encoded
        ? storagePath
        : null;
    } catch {
      return null;
    }
  }

  /** Whether an address reaches the back end's own files route, in whatever form. */
  private reachesOwnFiles(address: string): boolean {
    try {
      const u = new URL(address);
      return this.ownOrigin(u.origin) && u.pathname.startsWith(DOWNLOAD_PREFIX);
    } catch {
      return false;
    }
  }

  /**
   * A download address of one of the caller's own files in `folder` ("users/<uid>/<folder>/…": their
   * uploads, or the contracts rendered for them), in the form the files service hands out, on the
   * back end's own origin; or nothing.
   */
  private ownUpload(v: WireValue | undefined, folder = "uploads"): boolean {
    if (v === undefined || "null" in v || ("string" in v && v.string === "")) return true;
    if (!("string" in v) || !this.me) return false;
    const storagePath = this.ownStoragePath(v.string);
    const [root, owner, sub, ...rest] = storagePath?.split("/") ?? [];
    return root === "users" && owner === this.me.slice(6) && sub === folder && rest.length > 0;
  }

  /**
   * A document of a product, or nothing: a file the firm stored on this back end (outside the
   * clients' folders), or an https address elsewhere. Any other address of the back end's own files
   * (a client's upload posing as the product's document, or one not in the service's own form) is
   * refused, whatever its scheme.
   */
  private productDocument(v: WireValue | undefined): boolean {
    if (v === undefined || "null" in v || ("string" in v && v.string === "")) return true;
    if (!("string" in v)) return false;
    const storagePath = this.ownStoragePath(v.string);
    if (storagePath !== null) return !storagePath.startsWith("users/");
    return HTTPS_ADDRESS.test(v.string) && !this.reachesOwnFiles(v.string);
  }

  /** Each of `keys` the write changes holds an address of the caller's own files in `folder`. */
  private ownUploads(before: WireMap, after: WireMap, keys: string[], folder = "uploads"): boolean {
    const changed = changedKeys(before, after);
    return keys.every((k) => !changed.includes(k) || this.ownUpload(after[k], folder));
  }

  /**
   * The advisor's counter ends one higher than it started, in a commit that raises the client's
   * chat room's by one and stores the client's new message in that room, under the id its send
   * gives it: the room's last message time in milliseconds (the one id the production rules can
   * look up, as they cannot list a batch's writes).
   */
  private withMessage(advisor: string): boolean {
    const chat = this.userRef("chat");
    const roseByOne = (path: string) => {
      const t = this.touched.get(path);
      return !!t?.after && num(t.after.unread_messages) === (num(t.before?.unread_messages) ?? 0) + 1;
    };
    if (!chat || !roseByOne(advisor) || !roseByOne(chat)) return false;
    const sentAt = millis(this.touched.get(chat)!.after!.last_message);
    const message = sentAt === null ? undefined : this.touched.get(`${chat}/notifs/${sentAt}`);
    return !!message && message.before === null && isRef(message.after?.sender, this.me);
  }

  /**
   * An investment's `contrat` is set only by its signing: to the contract record stored under the
   * investment's id, created by the same commit.
   */
  private contractCreatedWith(assetPath: string, contrat: WireValue | undefined): boolean {
    const doc = `documents/${parseDocPath(assetPath).id}`;
    const made = this.touched.get(doc);
    return (
      isRef(contrat, doc) &&
      !!made &&
      made.before === null &&
      !!made.after &&
      textIn(made.after.document_type, ["contrat"]) &&
      isRef(made.after.doc_owner, this.me)
    );
  }

  /**
   * A contract record comes only with the signing of its investment: it is stored under the
   * investment's id, and the commit takes that investment of the client's from unsigned to signed,
   * pointing at it.
   */
  private signsOwnInvestment(docPath: string): boolean {
    const asset = this.touched.get(`assets/${parseDocPath(docPath).id}`);
    return (
      !!asset?.before &&
      !!asset.after &&
      isRef(asset.before.owner, this.me) &&
      notTrue(asset.before.contract_signed) &&
      isTrue(asset.after.contract_signed) &&
      isRef(asset.after.contrat, docPath)
    );
  }

  /** After the last write of a commit: refuses it when a condition on the whole batch fails. */
  checkCommitEnd(): void {
    if (!this.atEnd.every((ok) => ok())) deny();
  }

  /** The advisor's withdrawal or deposit alert carries no file. */
  private movementAlertWithoutFile(a: WireMap): boolean {
    return !textIn(a.title, ["Demande de Retrait", "Dépôt"]) || !("doc" in a || "doc_url" in a);
  }

  /** Reading one document (missing documents are judged with no data). */
  checkRead(docPath: string, data: WireMap | null): void {
    const me = this.signedIn();
    const { collection } = parseDocPath(docPath);
    const segs = docPath.split("/");
    if (docPath === me) return;
    if (!this.active()) deny();
    if (PUBLISHED_ONLY.includes(collection)) {
      if (data && isTrue(data.display)) return;
      deny();
    }
    if (PUBLIC_READ.includes(collection)) return;
    if (segs.length === 4 && `${segs[0]}/${segs[1]}` === me && USER_SUBCOLLECTIONS.includes(segs[2])) return;
    if (collection === "users") {
      if (docPath === this.userRef("created_by")) return;
      deny();
    }
    if (collection === "assets" || collection === "transaction") {
      if (data && isRef(data.owner, me)) return;
      // The pending-subscription recount reads the investments of the client's own portfolio.
      if (collection === "assets" && data && isRef(data.portfolio, this.userRef("portfolio"))) return;
      deny();
    }
    if (collection === "documents") {
      if (data && isRef(data.doc_owner, me)) return;
      deny();
    }
    if (collection === "alertes") {
      if (data && (isRef(data.receiver, me) || isRef(data.client, me))) return;
      deny();
    }
    if (segs.length === 4 && segs[0] === "assets" && segs[2] === "payment_schedule") {
      if (this.ownsAsset(`assets/${segs[1]}`)) return;
      deny();
    }
    if (this.isChatNotifs(collection)) return;
    for (const key of REFERENCED) if (docPath === this.userRef(key)) return;
    deny();
  }

  checkQuery(q: WireQuery): void {
    const me = this.signedIn();
    const collection = parseCollectionPath(q.collection);
    const segs = collection.split("/");
    const pinned = (field: string, to: string | null = me) =>
      (q.where ?? []).some((w) => w.field === field && isRef(w.value, to));
    if (!this.active()) deny();
    if (PUBLISHED_ONLY.includes(collection)) {
      if ((q.where ?? []).some((w) => w.field === "display" && isTrue(w.value))) return;
      deny("Requête refusée : seules les publications affichées sont lisibles.");
    }
    if (PUBLIC_READ.includes(collection)) return;
    if (segs.length === 3 && `${segs[0]}/${segs[1]}` === me && USER_SUBCOLLECTIONS.includes(segs[2])) return;
    if ((collection === "assets" || collection === "transaction") && pinned("owner")) return;
    if (collection === "assets" && pinned("portfolio", this.userRef("portfolio"))) return;
    if (collection === "documents" && pinned("doc_owner")) return;
    if (collection === "alertes" && (pinned("receiver") || pinned("client"))) return;
    if (
      segs.length === 3 &&
      segs[0] === "assets" &&
      segs[2] === "payment_schedule" &&
      this.ownsAsset(`assets/${segs[1]}`)
    )
      return;
    if (this.isChatNotifs(collection)) return;
    deny("Requête refusée : ses filtres ne la limitent pas à vos données.");
  }

  /** One write of a commit, with the document before and after it. */
  checkWrite(w: WireWrite, before: WireMap | null, after: WireMap | null): void {
    const me = this.signedIn();
    const { path: docPath, collection } = parseDocPath(w.path);
    const segs = docPath.split("/");
    const op = after === null ? "delete" : before === null ? "create" : "update";
    const advisor = this.userRef("created_by");
    const seen = this.touched.get(docPath);
    this.touched.set(docPath, { before: seen ? seen.before : before, after });

    if (collection === "users") {
      if (docPath === me) {
        if (op === "create" && Object.keys(after!).every((k) => USER_CREATE_KEYS.includes(k))) {
          if (!after!.uid || ("string" in after!.uid && after!.uid.string === me.slice(6))) return;
        }
        if (op === "update" && this.active() && onlyKeys(before!, after!, USER_UPDATE_KEYS)) return;
        if (op === "update" && this.signOutOnly(w, before!, after!)) return;
        deny();
      }
      // The advisor's message counter: one more per message sent, in the message's own batch.
      if (
        op === "update" &&
        this.active() &&
        docPath === advisor &&
        onlyKeys(before!, after!, ["unread_messages"])
      ) {
        if (num(after!.unread_messages) === (num(before!.unread_messages) ?? 0) + 1) {
          this.atEnd.push(() => this.withMessage(docPath));
          return;
        }
      }
      deny();
    }

    if (!this.active()) deny();

    if (segs.length === 4 && `${segs[0]}/${segs[1]}` === me) {
      const sub = segs[2];
      if (sub === "beneficiaires") {
        if (op === "delete") return;
        const share = after!.pourcentage;
        if (
          onlyKeys(before ?? {}, after!, BENEFICIARY_KEYS) &&
          // A share of the capital, in percent.
          (!changedKeys(before ?? {}, after!).includes("pourcentage") ||
            share === undefined ||
            numberIn(share, 0, 100))
        )
          return;
        deny();
      }
      if (sub === "ribs" && op === "create" && isRef(after!.owner, me) && this.ribAsWritten(after!)) return;
      deny();
    }

    switch (collection) {
      case "assets":
        if (op === "create") {
          const a = after!;
          if (
            isRef(a.owner, me) &&
            Object.keys(a).every((k) => ASSET_CREATE_KEYS.includes(k)) &&
            isFalse(a.signed) &&
            isFalse(a.contract_completed) &&
            notTrue(a.contract_signed) &&
            investmentAmount(a.montant) &&
            ASSET_TERMS.every(([k, min, max]) => absentOrIn(a, k, min, max)) &&
            this.ownReferences(a) &&
            this.ownUploads({}, a, ["pop", "pop_link"]) &&
            PRODUCT_ADDRESS_KEYS.every((k) => this.productDocument(a[k])) &&
            this.mayCommit()
          )
            return;
          deny();
        }
        // Refused alike whether the investment is someone else's or missing.
        if (!before || !isRef(before.owner, me)) deny();
        if (
          op === "update" &&
          onlyKeys(before!, after!, ASSET_UPDATE_KEYS) &&
          // Signing is final: the flag only ever goes to true, and the contract is attached only
          // while the investment's is not signed yet, never twice.
          (!changedKeys(before!, after!).includes("contract_signed") || isTrue(after!.contract_signed)) &&
          (!changedKeys(before!, after!).includes("contrat") || notTrue(before!.contract_signed)) &&
          this.ownUploads(before!, after!, ["pop", "pop_link"])
        ) {
          if (changedKeys(before!, after!).includes("contrat"))
            this.atEnd.push(() =>
              this.contractCreatedWith(docPath, this.touched.get(docPath)?.after?.contrat),
            );
          return;
        }
        // Only a subscription still pending may be withdrawn.
        if (op === "delete" && notTrue(before!.signed) && notTrue(before!.contract_completed)) return;
        deny();
        break;
      case "transaction":
        if (
          op === "create" &&
          isRef(after!.owner, me) &&
          this.withdrawalWithinCapital(after!) &&
          this.ownReferences(after!) &&
          (!textIn(after!.transaction_type, ["Retrait"]) || this.mayCommit()) &&
          textIn(after!.transaction_status, ["En cours"]) &&
          textIn(after!.transaction_type, ["Dépôt", "Retrait"]) &&
          (!textIn(after!.transaction_type, ["Dépôt"]) ||
            numberIn(after!.transaction_amount, DEPOSIT_MINIMUM, AMOUNT_CEILING)) &&
          notTrue(after!.is_crypto) &&
          notTrue(after!.is_action) &&
          notTrue(after!.is_forex)
        )
          return;
        deny();
        break;
      case "documents":
        if (op !== "create" || !isRef(after!.doc_owner, me)) deny();
        if (
          textIn(after!.document_type, ["perso"]) &&
          Object.keys(after!).every((k) => PERSONAL_DOCUMENT_KEYS.includes(k)) &&
          this.ownUploads({}, after!, ["document_file", "document_url"])
        )
          return;
        if (
          textIn(after!.document_type, ["contrat"]) &&
          this.mayCommit() &&
          this.ownUploads({}, after!, ["document_url", "document_file"], "contrats") &&
          this.ownUploads({}, after!, ["signature_url", "signature"])
        ) {
          this.atEnd.push(() => this.signsOwnInvestment(docPath));
          return;
        }
        deny();
        break;
      case "alertes":
        if (op === "create") {
          const a = after!;
          if (
            isRef(a.client, me) &&
            isRef(a.receiver, advisor) &&
            isRef(a.seller, advisor) &&
            isFalse(a.is_read) &&
            this.movementAlertWithoutFile(a) &&
            this.ownReferences(a) &&
            this.ownUploads({}, a, ["doc", "doc_url"])
          )
            return;
          deny();
        }
        if (op === "update" && isRef(before!.receiver, me) && onlyKeys(before!, after!, ["is_read"])) return;
        deny();
        break;
      case "logs":
        if (op === "create" && isRef(after!.owner, me) && this.ownReferences(after!)) return;
        deny();
        break;
    }

    const chat = this.userRef("chat");
    if (chat && docPath === chat && op === "update" && onlyKeys(before!, after!, CHAT_ROOM_KEYS)) {
      const n = num(after!.unread_messages);
      const prev = num(before!.unread_messages) ?? 0;
      if (!changedKeys(before!, after!).includes("unread_messages") || n === 0 || n === prev + 1) return;
    }
    if (this.isChatNotifs(collection)) {
      if (
        op === "create" &&
        isRef(after!.sender, me) &&
        isRef(after!.receiver, advisor) &&
        isFalse(after!.isRead) &&
        this.ownUploads({}, after!, ["file", "file_url"])
      )
        return;
      if (op === "update" && onlyKeys(before!, after!, ["isRead", "readTime"])) return;
    }
    deny();
  }
}
