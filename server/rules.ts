// Access rules, as code. A signed-in client reads and writes only their own records and what their
// own user record references; creates are checked (owner, addressee, starting flags, amounts, the
// addresses of uploaded files) and updates are limited to the keys the portal writes. A query is
// allowed only when its filters pin it to the caller's records. Everything else is refused with
// "permission-denied".
import { DocumentsError } from "../src/platform/values";
import { AMOUNT_CEILING, DEPOSIT_MINIMUM } from "../src/platform/amount_limits";
import type { WireMap, WireQuery, WireValue, WireWrite } from "../src/platform/local/wire";
import { DOWNLOAD_PREFIX, checkStoragePath } from "./files";
import { parseCollectionPath, parseDocPath, type Store } from "./store";

export interface RuleCaller {
  uid: string;
}

export interface RuleOptions {
  /** The portal's configured address: its download addresses are on it (else on loopback). */
  publicURL?: string;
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

function isTrue(v: WireValue | undefined): boolean {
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

/** A subscription's amount: more than nothing, at most the ceiling. */
function investmentAmount(v: WireValue | undefined): boolean {
  const n = num(v);
  return n !== null && n > 0 && n <= AMOUNT_CEILING;
}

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
/** What a user record references, and what the client may only read through it. */
const REFERENCED = ["team", "portfolio", "compte_depot", "wallet_depot", "terminal_payment", "chat"] as const;
const PUBLIC_READ = ["produit", "News", "liens"];
/** What the firm publishes item by item: a client reads only what has `display` true. */
const PUBLISHED_ONLY = ["News", "liens"];
const LOOPBACK_ORIGIN = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/;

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
   * References a client writes point at their own records: their firm, their portfolio, a document
   * of theirs. Each key is checked only when the write carries it.
   */
  private ownReferences(data: WireMap): boolean {
    const me = this.me;
    for (const key of ["teamRef", "TeamRef", "team"])
      if (key in data && !isRef(data[key], this.userRef("team"))) return false;
    if ("portfolio" in data && !isRef(data.portfolio, this.userRef("portfolio"))) return false;
    if ("contrat" in data) {
      const doc = refOf(data.contrat);
      if (!doc || !doc.startsWith("documents/") || !isRef(this.store.getDoc(doc)?.data.doc_owner, me))
        return false;
    }
    return true;
  }

  /**
   * Whether the client may take on new commitments: withdrawals, subscriptions, contracts. An
   * inactive client, or one whose identity check is pending, may not.
   */
  mayCommit(): boolean {
    const u = this.user();
    return !!u && !isFalse(u.active) && notTrue(u.kyc);
  }

  /** Conditions on the whole commit, judged once its last write has been: see `checkWrite`. */
  private readonly atEnd: (() => boolean)[] = [];
  /** Each document the commit writes: as it was before the commit, and after its last write so far. */
  private readonly touched = new Map<string, { before: WireMap | null; after: WireMap | null }>();

  /**
   * A download address of one of the caller's own uploads (a file under "users/<uid>/"), in the
   * form the files service hands out, on the portal's own origin; or nothing.
   */
  private ownUpload(v: WireValue | undefined): boolean {
    if (v === undefined || "null" in v || ("string" in v && v.string === "")) return true;
    if (!("string" in v) || !this.me) return false;
    const m = /^([a-z]+:\/\/[^/?#]+)([^?#]*)\?token=[\w-]+$/.exec(v.string);
    if (!m || !m[2].startsWith(DOWNLOAD_PREFIX)) return false;
    const { publicURL } = this.options;
    if (publicURL ? m[1] !== new URL(publicURL).origin : !LOOPBACK_ORIGIN.test(m[1])) return false;
    const encoded = m[2].slice(DOWNLOAD_PREFIX.length);
    const [folder, owner, ...rest] = encoded.split("%2F");
    if (folder !== "users" || owner !== encodeURIComponent(this.me.slice(6)) || rest.length === 0)
      return false;
    try {
      const storagePath = decodeURIComponent(encoded);
      return checkStoragePath(storagePath) === storagePath && encodeURIComponent(storagePath) === encoded;
    } catch {
      return false;
    }
  }

  /** Each of `keys` the write changes holds an address of the caller's own uploads. */
  private ownUploads(before: WireMap, after: WireMap, keys: string[]): boolean {
    const changed = changedKeys(before, after);
    return keys.every((k) => !changed.includes(k) || this.ownUpload(after[k]));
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

  /** The advisor's withdrawal alert names the client's own firm and carries no file. */
  private withdrawalAlertOfOwnFirm(a: WireMap): boolean {
    if (!textIn(a.title, ["Demande de Retrait", "Dépôt"])) return true;
    if ("doc" in a || "doc_url" in a) return false;
    return a.teamID === undefined || isRef(a.teamID, this.userRef("team"));
  }

  /** Reading one document (missing documents are judged with no data). */
  checkRead(docPath: string, data: WireMap | null): void {
    const me = this.signedIn();
    const { collection } = parseDocPath(docPath);
    const segs = docPath.split("/");
    if (docPath === me) return;
    if (PUBLISHED_ONLY.includes(collection)) {
      if (data && isTrue(data.display)) return;
      deny();
    }
    if (PUBLIC_READ.includes(collection)) return;
    if (segs.length === 4 && `${segs[0]}/${segs[1]}` === me) return; // subcollections of the user's document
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
    if (PUBLISHED_ONLY.includes(collection)) {
      if ((q.where ?? []).some((w) => w.field === "display" && isTrue(w.value))) return;
      deny("Requête refusée : seules les publications affichées sont lisibles.");
    }
    if (PUBLIC_READ.includes(collection)) return;
    if (segs.length === 3 && `${segs[0]}/${segs[1]}` === me) return;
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
        if (op === "update" && onlyKeys(before!, after!, USER_UPDATE_KEYS)) return;
        deny();
      }
      // The advisor's message counter: one more per message sent, in the message's own batch.
      if (op === "update" && docPath === advisor && onlyKeys(before!, after!, ["unread_messages"])) {
        if (num(after!.unread_messages) === (num(before!.unread_messages) ?? 0) + 1) {
          this.atEnd.push(() => this.withMessage(docPath));
          return;
        }
      }
      deny();
    }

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
      if (sub === "ribs" && op === "create" && isRef(after!.owner, me)) return;
      deny();
    }

    switch (collection) {
      case "assets":
        if (op === "create") {
          const a = after!;
          if (
            isRef(a.owner, me) &&
            isFalse(a.signed) &&
            isFalse(a.contract_completed) &&
            notTrue(a.contract_signed) &&
            investmentAmount(a.montant) &&
            this.ownReferences(a) &&
            this.mayCommit()
          )
            return;
          deny();
        }
        if (!isRef(before!.owner, me)) deny();
        if (
          op === "update" &&
          onlyKeys(before!, after!, ASSET_UPDATE_KEYS) &&
          // Signing is final: the flag only ever goes to true, and the contract is attached only
          // while the investment's is not signed yet, never twice.
          (!changedKeys(before!, after!).includes("contract_signed") || isTrue(after!.contract_signed)) &&
          (!changedKeys(before!, after!).includes("contrat") ||
            (this.ownReferences({ contrat: after!.contrat }) && notTrue(before!.contract_signed))) &&
          this.ownUploads(before!, after!, ["pop", "pop_link"])
        )
          return;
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
        if (textIn(after!.document_type, ["contrat"]) && this.mayCommit()) {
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
            this.withdrawalAlertOfOwnFirm(a) &&
            this.ownUploads({}, a, ["doc", "doc_url"])
          )
            return;
          deny();
        }
        if (op === "update" && isRef(before!.receiver, me) && onlyKeys(before!, after!, ["is_read"])) return;
        deny();
        break;
      case "logs":
        if (op === "create" && isRef(after!.owner, me)) return;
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
