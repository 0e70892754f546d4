// Who may read and write what: one table, run against the local back end's rules and against
// firestore.rules on the Firestore emulator. Each cell is one operation tried by one role, and
// it either succeeds or is refused with "permission-denied".
//
// The roles: nobody signed in; the owner of the records (client A1 of firm A); another client
// of the same firm with the same advisor (A2); a client of another firm (B1); and, where a cell
// names them, accounts the firm has not (or no longer) set up: one whose first sign-in is still to
// write its record, one that never writes it, one holding only the first sign-in's minimal record,
// and a client of firm B set inactive (B2).
import type { FilterValue, QuerySpec } from "@/platform/services";
import {
  DocumentReference,
  FieldValue,
  GeoPoint,
  Timestamp,
  type DocumentData,
  type WriteData,
} from "@/platform/values";
import { AMOUNT_CEILING, DEPOSIT_MINIMUM } from "@/platform/amount_limits";
import { portalQueries, type QuerySubject } from "../indexes/portal_queries";

/**
 * Every name here but "signedOut" needs a matching key in `uid` and an entry in `accounts`. The
 * array type of `accounts` checks the names used in it but not that each role is present, so a
 * role added here without an entry there still compiles.
 */
export type Role =
  | "signedOut"
  | "owner"
  | "other"
  | "otherFirm"
  | "newcomer"
  | "noAdvisor"
  | "unregistered"
  | "minimal"
  | "inactive";

/** The four roles every cell is tried with; the others only where a cell names them. */
export const mainRoles: Role[] = ["signedOut", "owner", "other", "otherFirm"];

/**
 * Each key matches a role name, except the two advisors, which no role signs in as: they exist
 * here as records to read, write to or name in a reference. `as const` keeps each id as a literal
 * type. The paths of user records and of uploaded files are built from these ids.
 */
export const uid = {
  owner: "client-a1",
  other: "client-a2",
  otherFirm: "client-b1",
  newcomer: "client-nouveau",
  noAdvisor: "client-a3",
  unregistered: "client-sans-fiche",
  minimal: "client-fiche-minimale",
  inactive: "client-b2",
  advisorA: "conseiller-a",
  advisorB: "conseiller-b",
} as const;

/**
 * "signedOut" is excluded by the type because it has no account. Each e-mail equals the one in
 * that account's user record in the fixture. "newcomer" and "unregistered" have no record there:
 * the first gets its e-mail through `newUserKeys` when a cell creates the record, the second never
 * gets one.
 */
export const accounts: { role: Exclude<Role, "signedOut">; uid: string; email: string }[] = [
  { role: "owner", uid: uid.owner, email: "a1@acces.test" },
  { role: "other", uid: uid.other, email: "a2@acces.test" },
  { role: "otherFirm", uid: uid.otherFirm, email: "b1@acces.test" },
  { role: "newcomer", uid: uid.newcomer, email: "nouveau@acces.test" },
  { role: "noAdvisor", uid: uid.noAdvisor, email: "a3@acces.test" },
  { role: "unregistered", uid: uid.unregistered, email: "sans-fiche@acces.test" },
  { role: "minimal", uid: uid.minimal, email: "fiche-minimale@acces.test" },
  { role: "inactive", uid: uid.inactive, email: "b2@acces.test" },
];
/**
 * One password beside the whole list: the entries of `accounts` carry none of their own.
 */
export const accountPassword = "mot-de-passe-acces-2026";

/**
 * Takes a full "collection/id" path and only builds a reference, reading nothing, so it can also
 * name documents that are not in the fixture, such as "produit/autre" or a contract record that a
 * batch is about to create.
 */
const ref = (path: string) => new DocumentReference(path);
/**
 * A fixed instant rather than the current time, because document ids derive from it: in
 * milliseconds it is 1768471200000, the id of A1's last message in the fixture and the room's
 * `last_message`. The cell about a message already there depends on these two being equal.
 */
const when = Timestamp.fromDate(new Date("2026-01-15T10:00:00Z"));
/**
 * Exactly 31 days after `when`, 1771149600000 in milliseconds. No fixture message has that id, so
 * the allowed batch in `writeCells` can create one there.
 */
const later = Timestamp.fromDate(new Date("2026-02-15T10:00:00Z"));

/**
 * The centre of the table: the fixture's records mostly belong to this client, the portal queries
 * are pinned to it, and the base records below carry its references. Its `kyc` is false and its
 * `active` true, and the cells that would change either are refused, so it can still subscribe and
 * withdraw in later cells.
 */
const A1 = ref(`users/${uid.owner}`);
/**
 * Shares firm A, the advisor and the deposit account with A1, which separates "same firm" from
 * "own record". It has `kyc` true, so its withdrawals, subscriptions and contracts are refused,
 * while one cell expects its deposit to succeed.
 */
const A2 = ref(`users/${uid.other}`);
/**
 * An active client with its own advisor, portfolio and chat room, so when it is refused on A1's
 * records the reason is not an incomplete account.
 */
const B1 = ref(`users/${uid.otherFirm}`);
/**
 * Its fixture record has a team and a chat room but no `created_by`, and the room has none either.
 * Cells that write as this client must add "noAdvisor" to their roles, since the four main roles
 * do not include it.
 */
const A3 = ref(`users/${uid.noAdvisor}`);
/**
 * Complete apart from `active` being false: firm, advisor, portfolio and chat room are all set. A
 * refusal therefore comes from the inactive state and not from an absent reference.
 */
const B2 = ref(`users/${uid.inactive}`);
/**
 * The fixture writes no document at this path, and no cell creates one. A pending investment names
 * it as owner all the same, so the signing batch of this account has something to sign.
 */
const unregisteredRef = ref(`users/${uid.unregistered}`);
/**
 * Its record exists but holds no `active`, `team` or `portfolio`. It covers the case between
 * having no record and being set inactive: here `active` is absent, not false.
 */
const minimalRef = ref(`users/${uid.minimal}`);
/**
 * An advisor's record sits in the same `users` collection as the clients' records. Clients of firm
 * A may read it, and its unread counter, 2 in the fixture, may rise by one together with a
 * message.
 */
const advA = ref(`users/${uid.advisorA}`);
const advB = ref(`users/${uid.advisorB}`);
/**
 * The field that holds a firm changes with the collection: `team` on users and logs, `teamRef` on
 * investments, movements, chat rooms and products, `TeamRef` on deposit accounts, wallets, payment
 * links, news and links, and `teamID` on alerts. A cell that swaps the firm must use the right
 * spelling, or it adds a new key instead.
 */
const firmA = ref("team/firme-a");
const firmB = ref("team/firme-b");
/**
 * Starts with one unread message. The allowed writes then take the counter from 1 to 2 (the batch
 * with the advisor's counter), to 3 (message sent) and to 0 (conversation opened), so the refused
 * jump to 50 starts from 0.
 */
const chatA1 = ref("chatroom/salon-a1");
/**
 * A room whose owner matches its client but which names no advisor. Refusing a message here, even
 * to its owner, shows that owning the room is not enough to write in it.
 */
const chatA3 = ref("chatroom/salon-a3");
/**
 * Holds 1000.5 of available capital, the bound of the withdrawal cells: 1000.5 passes and 1000.51
 * is refused. The one cell that would change this capital is refused, so the bound stays put
 * however many withdrawals were stored before.
 */
const pfA1 = ref("portfolio/pf-a1");
/**
 * Stays unsigned through the whole table: its allowed updates touch `pop` and `pop_link` alone.
 * Later cells count on that, so a cell that may succeed in signing needs an investment of its own.
 */
const pendingAsset = ref("assets/a1-en-attente");
/**
 * Has `contract_signed` true but `signed` still false, and its `contrat` points at an existing
 * contract record. The cells that try to reopen a signature use it, one of them through its `id`
 * to name a replacement contract record.
 */
const signedAsset = ref("assets/a1-signe");
/**
 * Declared ahead of `client`, which puts it in each client's `produits` when the fixture is built
 * at load. `forbiddenKeys` later tries the same list with one product more.
 */
const produitA = ref("produit/prod-a");

/**
 * The download address of the stored file at `storagePath`, in the form of the back end a cell runs
 * on: the runner puts it in place of this text. "Elsewhere" is the same address on an outside host.
 */
export const upload = (storagePath: string) => `$upload:${storagePath}`;
/**
 * Called with the client's own storage path, so the host is the one thing wrong with the address.
 * A check that looked at the path alone would accept it.
 */
export const uploadElsewhere = (storagePath: string) => `$upload-elsewhere:${storagePath}`;
/** The same address on another service of the back end's host: another local port, another bucket. */
export const uploadBeside = (storagePath: string) => `$upload-beside:${storagePath}`;
/**
 * Lies in the `uploads` folder under the owner's uid. The cells expect that folder to decide
 * whether an address is the client's own, while rendered contracts lie beside it in `contrats`.
 */
const ownFile = `users/${uid.owner}/uploads/1700000000000000.pdf`;
/**
 * The folder of a client of the same firm with the same advisor, so a refusal shows that sharing a
 * firm gives no right to point at the file.
 */
const othersFile = `users/${uid.other}/uploads/1700000000000001.pdf`;

// ---------------------------------------------------------------------------------------------
// Fixture: written past the rules before any cell runs.

function client(uidText: string, email: string, extra: DocumentData): DocumentData {
  // `extra` is spread last and therefore wins over the defaults: A2 turns `kyc` to true and B2
  // turns `active` to false this way. Fields without a default, such as `team`, `portfolio` or
  // `chat`, exist only when the caller gives them, which is how A3 ends up without `created_by`.
  return {
    uid: uidText,
    email,
    display_name: `Client ${uidText}`,
    active: true,
    kyc: false,
    is_loggedin: false,
    unread_messages: 0,
    categories: ["Immobilier"],
    produits: [produitA],
    ...extra,
  };
}

/** An investment awaiting signature, as the subscription left it. */
function pendingOf(owner: DocumentReference): DocumentData {
  // The portfolio and the firm are A1's whatever the owner. The fixture therefore sets `portfolio`
  // to null for the investments of other owners, and spreads its own flags over the three false
  // ones for those already signed, subscribed or closed.
  return {
    owner,
    portfolio: pfA1,
    teamRef: firmA,
    name: "Livret Horizon",
    categorie: "Immobilier",
    montant: 1500.5,
    date_debut: when,
    date_fin: later,
    signed: false,
    contract_completed: false,
    contract_signed: false,
  };
}

/** Pending investments the contract-address cells sign: one per allowed address, one for the refusals. */
const contractAddressAssets = [
  ...["document_url", "document_file", "signature_url", "signature"].flatMap((k) =>
    [0, 1].map((n) => `a1-contrat-${k}-${n}`),
  ),
  "a1-contrat-refus",
];

/**
 * The ids here are repeated as plain text in the cells, so renaming one means changing both. Some
 * documents are left out on purpose: the newcomer's record, which a cell must create, the
 * unregistered account's, and "assets/inexistant". A write that may succeed and cannot be
 * repeated, such as a signature or a deletion, needs an entry of its own, because the data is
 * shared by the cells that follow.
 */
export const fixture: { path: string; data: DocumentData }[] = [
  {
    path: A1.path,
    data: client(uid.owner, "a1@acces.test", {
      team: firmA,
      created_by: advA,
      portfolio: pfA1,
      chat: chatA1,
      compte_depot: ref("compte_depot/cd-a"),
      wallet_depot: ref("wallet_depot/wd-a"),
      terminal_payment: ref("terminal_payment/tp-a"),
      adresse: { rue: "1 rue de la Paix", code_postal: "75002", ville: "Paris" },
    }),
  },
  {
    path: A2.path,
    data: client(uid.other, "a2@acces.test", {
      team: firmA,
      created_by: advA,
      portfolio: ref("portfolio/pf-a2"),
      chat: ref("chatroom/salon-a2"),
      compte_depot: ref("compte_depot/cd-a"),
      // Still to pass the identity check: no withdrawal, subscription or contract until then.
      kyc: true,
    }),
  },
  {
    path: B1.path,
    data: client(uid.otherFirm, "b1@acces.test", {
      team: firmB,
      created_by: advB,
      portfolio: ref("portfolio/pf-b1"),
      chat: ref("chatroom/salon-b1"),
    }),
  },
  {
    path: B2.path,
    data: client(uid.inactive, "b2@acces.test", {
      team: firmB,
      created_by: advB,
      portfolio: ref("portfolio/pf-b2"),
      chat: ref("chatroom/salon-b2"),
      // Set inactive by the firm.
      active: false,
    }),
  },
  {
    // What the first sign-in of an account the firm never set up writes: no `active`.
    path: minimalRef.path,
    data: {
      uid: uid.minimal,
      email: "fiche-minimale@acces.test",
      display_name: "",
      created_time: when,
    },
  },
  {
    // A client of firm A whose advisor is not (or no longer) set: a chat room, but nobody to write to.
    path: A3.path,
    data: client(uid.noAdvisor, "a3@acces.test", { team: firmA, chat: chatA3 }),
  },
  {
    path: advA.path,
    data: { display_name: "Conseillère A", email: "conseil-a@acces.test", unread_messages: 2, team: firmA },
  },
  {
    path: advB.path,
    data: { display_name: "Conseiller B", email: "conseil-b@acces.test", unread_messages: 0, team: firmB },
  },
  { path: firmA.path, data: { name: "Firme A", generate_contract: true, news: true, liens_utiles: true } },
  { path: firmB.path, data: { name: "Firme B", generate_contract: false } },
  { path: pfA1.path, data: { capital_dispo: 1000.5, total_portfolio: 5000.25, owner: A1 } },
  { path: "portfolio/pf-a2", data: { capital_dispo: 10.5, owner: A2 } },
  { path: "portfolio/pf-b1", data: { capital_dispo: 20.5, owner: B1 } },
  { path: "portfolio/pf-b2", data: { capital_dispo: 20.5, owner: B2 } },
  {
    path: "compte_depot/cd-a",
    data: { iban: "FR7630006000011234567890189", bic: "AGRIFRPP", TeamRef: firmA },
  },
  {
    path: "wallet_depot/wd-a",
    data: { numero: "bc1qexemple", crypto: "BTC", reseau: "Bitcoin", TeamRef: firmA },
  },
  { path: "terminal_payment/tp-a", data: { lien: "https://paiement.invalid/a", TeamRef: firmA } },
  {
    path: chatA1.path,
    data: { owner: A1, created_by: advA, teamRef: firmA, unread_messages: 1, last_message: when },
  },
  { path: "chatroom/salon-a2", data: { owner: A2, created_by: advA, teamRef: firmA, unread_messages: 0 } },
  { path: "chatroom/salon-b1", data: { owner: B1, created_by: advB, teamRef: firmB, unread_messages: 0 } },
  { path: "chatroom/salon-b2", data: { owner: B2, created_by: advB, teamRef: firmB, unread_messages: 0 } },
  { path: chatA3.path, data: { owner: A3, teamRef: firmA, unread_messages: 0 } },
  {
    path: `${chatA1.path}/notifs/m1`,
    data: { sender: advA, receiver: A1, content: "Bonjour", isRead: false, sentTime: when },
  },
  // The client's last message, under the id its send gave it: the room's last message time.
  {
    path: `${chatA1.path}/notifs/${when.toMillis()}`,
    data: { sender: A1, receiver: advA, content: "Merci", isRead: true, sentTime: when },
  },
  ...(
    [
      ["a1-en-attente", { signed: false, contract_completed: false, contract_signed: false }],
      ["a1-a-supprimer", { signed: false, contract_completed: false, contract_signed: false }],
      ["a1-a-signer-en-lot", { signed: false, contract_completed: false, contract_signed: false }],
      ...[
        "a1-a-signer-seul",
        "a1-a-signer-ailleurs",
        "a1-a-pointer",
        "a1-a-signer-sans-contrat",
        "a1-a-pointer-perso",
        "a1-a-pointer-doc-perso",
        "a1-a-pointer-existant",
        ...contractAddressAssets,
      ].map((id) => [id, { signed: false, contract_completed: false, contract_signed: false }] as const),
      [
        "a1-signe",
        {
          signed: false,
          contract_completed: false,
          contract_signed: true,
          contrat: ref("documents/d-a1-contrat"),
        },
      ],
      ["a1-souscrit", { signed: true, contract_completed: false, contract_signed: true }],
      ["a1-cloture", { signed: true, contract_completed: true, contract_signed: true }],
    ] as const
  ).map(([id, flags]) => ({
    path: `assets/${id}`,
    data: {
      ...pendingOf(A1),
      ...flags,
    },
  })),
  // Pending investments of others: another client's, and those of accounts without an active record.
  ...(
    [
      ["a2-en-attente", A2],
      ["b2-en-attente", B2],
      ["minimale-en-attente", minimalRef],
      ["sans-fiche-en-attente", unregisteredRef],
    ] as const
  ).map(([id, owner]) => ({ path: `assets/${id}`, data: { ...pendingOf(owner), portfolio: null } })),
  {
    path: `${A1.path}/notes_conseiller/n1`,
    data: { note: "Client prudent, à rappeler en mars", auteur: advA },
  },
  {
    path: `${pendingAsset.path}/payment_schedule/ps1`,
    data: { payment_number: 1, scheduled_date: later, payment_amount: 250.5, status: "Prévu" },
  },
  ...(
    [
      ["t-a1-depot", { transaction_type: "Dépôt", is_action: false, is_crypto: false }],
      ["t-a1-retrait", { transaction_type: "Retrait", is_action: false, is_crypto: false }],
      ["t-a1-action", { transaction_type: "Achat", is_action: true, is_crypto: false }],
      ["t-a1-crypto", { transaction_type: "Achat", is_action: false, is_crypto: true }],
    ] as const
  ).map(([id, kind]) => ({
    path: `transaction/${id}`,
    data: {
      owner: A1,
      portfolio: pfA1,
      transaction_date: when,
      transaction_status: "En cours",
      transaction_amount: 100.5,
      ...kind,
    },
  })),
  {
    path: "documents/d-a2-contrat",
    data: { doc_owner: A2, document_type: "contrat", doc_name: "Contrat de A2", doc_uploaded: true },
  },
  ...(["perso", "contrat"] as const).map((t) => ({
    path: `documents/d-a1-${t}`,
    data: {
      doc_owner: A1,
      document_type: t,
      doc_name: `Document ${t}`,
      doc_uploaded: true,
      upload_date: when,
    },
  })),
  {
    path: "alertes/al-pour-a1",
    data: { receiver: A1, title: "Avis", content: "Nouveau relevé", is_read: false, time: when },
  },
  {
    path: "alertes/al-pour-a1-lue",
    data: { receiver: A1, title: "Avis", content: "Ancien relevé", is_read: true, time: when },
  },
  {
    path: "alertes/al-de-a1",
    data: {
      client: A1,
      receiver: advA,
      seller: advA,
      title: "Demande",
      content: "Dépôt",
      is_read: false,
      time: when,
    },
  },
  { path: `${A1.path}/beneficiaires/b1`, data: { nom: "Martin", prenom: "Léa", pourcentage: 50 } },
  {
    path: `${A1.path}/beneficiaires/b-a-supprimer`,
    data: { nom: "Durand", prenom: "Paul", pourcentage: 50 },
  },
  {
    path: `${A1.path}/ribs/r1`,
    data: { rib: { iban: "FR7612345", bic: "BNPAFRPP", titulaire: "Client A1" }, owner: A1 },
  },
  { path: `${A1.path}/societe/s1`, data: { societe: { nom: "SCI Horizon" }, owner: A1 } },
  {
    path: "logs/l-a1",
    data: {
      log: "Login",
      owner: A1,
      created_by: advA,
      team: firmA,
      date: when,
      location: new GeoPoint(0, 0),
    },
  },
  {
    path: produitA.path,
    data: {
      name: "Livret Horizon",
      categorie: "Immobilier",
      display: true,
      prix_minimum: 1000,
      teamRef: firmA,
    },
  },
  { path: "News/n1", data: { title: "Marchés", display: true, created_date: when, TeamRef: firmA } },
  {
    path: "News/n-brouillon",
    data: { title: "Brouillon", display: false, created_date: when, TeamRef: firmB },
  },
  {
    path: "liens/l1",
    data: { title: "Autorité des marchés", display: true, link: "https://liens.invalid/", TeamRef: firmA },
  },
  {
    path: "liens/l-brouillon",
    data: { title: "Lien à venir", display: false, link: "https://liens.invalid/b", TeamRef: firmB },
  },
];

// ---------------------------------------------------------------------------------------------
// Operations

export type Op =
  | { op: "get"; path: string }
  /** A live read of one document: its first snapshot, or its error. */
  | { op: "watch"; path: string }
  | { op: "query"; mode: "live" | "once" | "count"; query: QuerySpec }
  /** `set` on a new document when the path ends in "/$new" (a fresh id per attempt). */
  | { op: "set"; path: string; data: WriteData }
  /** Fails when the document exists: the first sign-in's write. */
  | { op: "create"; path: string; data: WriteData }
  | { op: "update"; path: string; data: WriteData }
  | { op: "delete"; path: string }
  /** All or nothing: when refused, none of `absentAfter` may exist. */
  | { op: "batch"; sets: { path: string; data: WriteData }[]; updates?: { path: string; data: WriteData }[] };

/**
 * A role listed in `allowed` but not among the roles tried is simply not attempted, since
 * `attemptOrder` filters the tried roles. A cell that allows "newcomer", for example, must also
 * list it in `roles`, or its success is not tested.
 */
export interface Cell {
  /** The collection, or the subcollection as "parent/sub". */
  on: string;
  /**
   * Plain text that no code here branches on. Generated cells build it from the tried key or
   * value, for example "new subscription with `duree` -5", so cells from one template can be told
   * apart.
   */
  what: string;
  /**
   * One description shared by every role of the cell, and often built from objects shared with
   * other cells. It still holds the "$new" path and the "$upload:" texts to be replaced, so
   * whoever runs it should work on a copy rather than change it in place.
   */
  op: Op;
  /** The roles for which the operation succeeds; every other role tried is refused. */
  allowed: Role[];
  /** The roles tried; the four main roles when absent. */
  roles?: Role[];
}

/**
 * The usual expectation for a client's own records. It also covers the deposit wallet and the
 * payment link, because in the fixture A1 alone among the clients references "wallet_depot/wd-a"
 * and "terminal_payment/tp-a".
 */
const ownerOnly: Role[] = ["owner"];
/**
 * For what A1 and A2 both reference in their user records: advisor A, firm A and the deposit
 * account "compte_depot/cd-a". B1 references none of these and is refused.
 */
const sameFirm: Role[] = ["owner", "other"];
/**
 * The three active clients among the main roles. Signed-out callers stay refused even for products
 * and published news, and the accounts without an active record are checked in cells of their own.
 */
const everyClient: Role[] = ["owner", "other", "otherFirm"];
/**
 * An empty list makes each role tried a refusal, the owner included. `addressCellsOf` also reads
 * its length to tell accepted addresses from refused ones.
 */
const nobody: Role[] = [];

/**
 * Each portal query is built from these references and then tried by all four main roles with the
 * same filters. When A2 runs a query pinned to A1's records, the refusal shows that naming an
 * owner in the filter does not make the caller that owner.
 */
const subject: QuerySubject = {
  user: A1,
  portfolio: pfA1,
  chat: chatA1,
  asset: pendingAsset,
  categorie: "Immobilier",
};

/** Which collection a query reads, for grouping ("users/…/ribs" becomes "users/ribs"). */
function onOf(collectionPath: string): string {
  // A collection path has an odd number of segments: one at the top level, three for a
  // subcollection. "users/client-a1/ribs" splits into three parts.
  const s = collectionPath.split("/");
  // Keeps the first and last segment and drops the document id between them, so
  // "assets/a1-en-attente/payment_schedule" becomes "assets/payment_schedule", the same form the
  // handwritten cells use in `on`. A top-level name such as "produit" is returned as it is.
  return s.length === 1 ? s[0] : `${s[0]}/${s[s.length - 1]}`;
}

/**
 * Looked up by the name `onOf` returns. A collection that is not listed falls back to the owner
 * alone, so a new portal query over shared content needs an entry here, or its cell will expect
 * the other clients to be refused.
 */
const pubReaders: Record<string, Role[]> = { produit: everyClient, News: everyClient, liens: everyClient };

/** The portal's own queries, pinned to A1's records, each run as the portal runs it. */
const portalQueryCells: Cell[] = portalQueries.map((p) => {
  // Built once, when the module loads, from the same builder the portal's queries come from, so a
  // changed filter there changes the cell with it.
  const query = p.query(subject);
  // Taken from the built query rather than from its name, because it also selects the expected
  // readers below and has to follow the collection that is really read.
  const on = onOf(query.collection);
  // An `Op` query knows the modes "live", "once" and "count", so the portal's "page" mode runs as
  // a single read and the others keep their mode. `??` gives the owner alone when the collection
  // has no entry in `pubReaders`.
  return {
    on,
    what: `portal query: ${p.reader}`,
    op: { op: "query", mode: p.mode === "page" ? "once" : p.mode, query },
    allowed: pubReaders[on] ?? ownerOnly,
  };
});

/**
 * Without a second argument the query has an empty `where` and asks for the whole collection.
 * Pairs become field and value objects: q("users", [["team", firmA]]) asks for the users whose
 * `team` is firm A. The mode is always a single read.
 */
const q = (collection: string, where: [string, FilterValue][] = []): Op => ({
  op: "query",
  mode: "once",
  query: { collection, where: where.map(([field, value]) => ({ field, value })) },
});

/** Queries the portal never runs: no filter, or filters that do not pin the caller's records. */
const unpinnedQueryCells: Cell[] = [
  { on: "users", what: "every user record", op: q("users"), allowed: nobody },
  { on: "users", what: "user records of a firm", op: q("users", [["team", firmA]]), allowed: nobody },
  { on: "team", what: "every team", op: q("team"), allowed: nobody },
  { on: "portfolio", what: "portfolios by owner", op: q("portfolio", [["owner", A1]]), allowed: nobody },
  { on: "assets", what: "every investment", op: q("assets"), allowed: nobody },
  {
    on: "assets",
    what: "signed investments of everyone",
    op: q("assets", [["signed", true]]),
    allowed: nobody,
  },
  { on: "assets", what: "investments of a firm", op: q("assets", [["teamRef", firmA]]), allowed: nobody },
  { on: "transaction", what: "every movement", op: q("transaction"), allowed: nobody },
  {
    on: "transaction",
    what: "everyone's withdrawals",
    op: q("transaction", [["transaction_type", "Retrait"]]),
    allowed: nobody,
  },
  {
    on: "transaction",
    what: "everyone's crypto trades",
    op: q("transaction", [["is_crypto", true]]),
    allowed: nobody,
  },
  { on: "documents", what: "every document", op: q("documents"), allowed: nobody },
  {
    on: "documents",
    what: "everyone's contracts",
    op: q("documents", [["document_type", "contrat"]]),
    allowed: nobody,
  },
  { on: "alertes", what: "every alert", op: q("alertes"), allowed: nobody },
  {
    on: "alertes",
    what: "everyone's unread alerts",
    op: q("alertes", [["is_read", false]]),
    allowed: nobody,
  },
  { on: "alertes", what: "alerts A1 wrote", op: q("alertes", [["client", A1]]), allowed: ownerOnly },
  {
    on: "alertes",
    what: "alerts sent to the advisor",
    op: q("alertes", [["receiver", advA]]),
    allowed: nobody,
  },
  { on: "logs", what: "A1's activity entries", op: q("logs", [["owner", A1]]), allowed: nobody },
  { on: "chatroom", what: "every chat room", op: q("chatroom"), allowed: nobody },
  { on: "produit", what: "every product", op: q("produit"), allowed: everyClient },
  // Unpublished items (drafts, another firm's) stay with the firm: only `display` true is read.
  { on: "News", what: "every news item", op: q("News"), allowed: nobody },
  { on: "News", what: "the unpublished news items", op: q("News", [["display", false]]), allowed: nobody },
  { on: "liens", what: "every link", op: q("liens"), allowed: nobody },
  { on: "liens", what: "the unpublished links", op: q("liens", [["display", false]]), allowed: nobody },
];

/**
 * Describes a read by path. The same records are also tried through queries, because a rule may
 * let a document be fetched by id and still refuse a listing, or the reverse.
 */
const get = (path: string): Op => ({ op: "get", path });

/**
 * These come first in `matrix`, before any write has changed the fixture. The newcomer's read
 * depends on it: reading their own record must succeed while it does not exist, and a cell in
 * `writeCells` creates it later. A nonexistent investment, by contrast, is refused even to the
 * owner, just like another client's.
 */
const readCells: Cell[] = [
  { on: "users", what: "own user record", op: get(A1.path), allowed: ownerOnly },
  { on: "users", what: "the advisor's record", op: get(advA.path), allowed: sameFirm },
  { on: "users", what: "own user record, live", op: { op: "watch", path: A1.path }, allowed: ownerOnly },
  {
    on: "users",
    what: "the advisor's record, live",
    op: { op: "watch", path: advA.path },
    allowed: sameFirm,
  },
  {
    on: "users",
    what: "own user record before the first sign-in wrote it",
    op: get(`users/${uid.newcomer}`),
    allowed: ["newcomer"],
    roles: [...mainRoles, "newcomer"],
  },
  { on: "team", what: "the firm's team record", op: get(firmA.path), allowed: sameFirm },
  {
    on: "team",
    what: "the firm's team record, live",
    op: { op: "watch", path: firmA.path },
    allowed: sameFirm,
  },
  { on: "portfolio", what: "own portfolio", op: get(pfA1.path), allowed: ownerOnly },
  { on: "portfolio", what: "own portfolio, live", op: { op: "watch", path: pfA1.path }, allowed: ownerOnly },
  { on: "compte_depot", what: "the firm's deposit account", op: get("compte_depot/cd-a"), allowed: sameFirm },
  { on: "wallet_depot", what: "the deposit wallet", op: get("wallet_depot/wd-a"), allowed: ownerOnly },
  {
    on: "terminal_payment",
    what: "the card-payment link",
    op: get("terminal_payment/tp-a"),
    allowed: ownerOnly,
  },
  { on: "chatroom", what: "own chat room", op: get(chatA1.path), allowed: ownerOnly },
  { on: "chatroom/notifs", what: "a message", op: get(`${chatA1.path}/notifs/m1`), allowed: ownerOnly },
  { on: "assets", what: "an investment by id", op: get(pendingAsset.path), allowed: ownerOnly },
  // Nobody learns from a refusal whether a record exists.
  { on: "assets", what: "a missing investment", op: get("assets/inexistant"), allowed: nobody },
  {
    on: "assets/payment_schedule",
    what: "a planned payment",
    op: get(`${pendingAsset.path}/payment_schedule/ps1`),
    allowed: ownerOnly,
  },
  { on: "transaction", what: "a movement by id", op: get("transaction/t-a1-depot"), allowed: ownerOnly },
  { on: "documents", what: "a contract by id", op: get("documents/d-a1-contrat"), allowed: ownerOnly },
  { on: "alertes", what: "an alert addressed to A1", op: get("alertes/al-pour-a1"), allowed: ownerOnly },
  { on: "alertes", what: "an alert A1 wrote", op: get("alertes/al-de-a1"), allowed: ownerOnly },
  { on: "logs", what: "an activity entry", op: get("logs/l-a1"), allowed: nobody },
  {
    on: "users/beneficiaires",
    what: "a beneficiary",
    op: get(`${A1.path}/beneficiaires/b1`),
    allowed: ownerOnly,
  },
  { on: "users/ribs", what: "a bank account", op: get(`${A1.path}/ribs/r1`), allowed: ownerOnly },
  { on: "users/societe", what: "a company", op: get(`${A1.path}/societe/s1`), allowed: ownerOnly },
  { on: "produit", what: "a product", op: get(produitA.path), allowed: everyClient },
  { on: "News", what: "a news item", op: get("News/n1"), allowed: everyClient },
  { on: "News", what: "an unpublished news item", op: get("News/n-brouillon"), allowed: nobody },
  {
    on: "News",
    what: "an unpublished news item, live",
    op: { op: "watch", path: "News/n-brouillon" },
    allowed: nobody,
  },
  { on: "liens", what: "a link", op: get("liens/l1"), allowed: everyClient },
  { on: "liens", what: "an unpublished link", op: get("liens/l-brouillon"), allowed: nobody },
];

// ---------------------------------------------------------------------------------------------
// Writes. Cells run in this order and, within a cell, the allowed roles last, so an allowed write
// never changes what a refused attempt sees; destructive cells have documents of their own.

const update = (path: string, data: WriteData): Op => ({ op: "update", path, data });
/**
 * Works for subcollections too: setNew("users/client-a1/ribs", …) writes to
 * "users/client-a1/ribs/$new". With a fresh id the write is judged as a creation, not as a
 * replacement, and an allowed attempt leaves a new document without touching those of the fixture.
 */
const setNew = (collection: string, data: WriteData): Op => ({ op: "set", path: `${collection}/$new`, data });

/**
 * Keys the portal never writes, each tried alone on a record it may otherwise update, with a
 * value that differs from the stored one (an update that changes nothing changes no key).
 */
function forbiddenKeys(on: string, path: string, keys: WriteData): Cell[] {
  // One cell per key, in the order the object lists them. Tried together, one forbidden key would
  // be enough to refuse the update and would hide that another had become writable. The nine keys
  // given for A1's user record make nine cells, and since nobody is allowed, the owner is refused
  // on each.
  return Object.entries(keys).map(([key, value]) => ({
    on,
    what: `update with "${key}", a key the portal never writes`,
    op: update(path, { [key]: value }),
    allowed: nobody,
  }));
}

/**
 * The smallest record the first sign-in may create, with `uid` equal to the id in the path. The
 * two refused variants, one adding `active` and one changing `uid`, run before the cell that
 * succeeds: a "create" fails once the document exists, so afterwards they would fail for that
 * reason and prove nothing about the keys.
 */
const newUserKeys: WriteData = {
  email: "nouveau@acces.test",
  display_name: "",
  photo_url: "",
  uid: uid.newcomer,
  phone_number: "",
  created_time: when,
};

/**
 * Accepted for the owner as it stands, so a cell that changes one key shows the effect of that key
 * alone. Owner, portfolio and firm agree with A1's user record. `montant` and `asset_total` hold
 * the same figure, which is why the amount cells change both together. `contract_signed` and
 * `contrat` are absent, and cells that add either are refused.
 */
const newAsset: WriteData = {
  numero: "SOUS-2026-0001",
  name: "Livret Horizon",
  categorie: "Immobilier",
  duree: 12,
  signed: false,
  contract_completed: false,
  date_debut: when,
  date_fin: later,
  portfolio: pfA1,
  owner: A1,
  teamRef: firmA,
  montant: 1200.5,
  rentabilite: 4.5,
  progres_montant: 0,
  progres_pourcent: 0,
  asset_total: 1200.5,
  virement: true,
  crypto: false,
  cb: false,
};

/**
 * The accepted base for the deposit cells, which replace the amount, status, type, firm, portfolio
 * or a flag. Its 500.5 is not one of the limits; those are tried in `amountCells` with the
 * imported constants.
 */
const deposit: WriteData = {
  owner: A1,
  owner_name: "Client A1",
  portfolio: pfA1,
  teamRef: firmA,
  transaction_type: "Dépôt",
  transaction_title: "Ajout de fonds",
  transaction_date: when,
  transaction_status: "En cours",
  transaction_amount: 500.5,
  disponibilite_fonds: true,
  IsCapital: true,
  is_crypto: false,
  is_action: false,
  is_forex: false,
};

/**
 * Takes `IsCapital` out by destructuring, so the key is absent from the copy instead of present
 * with an undefined value. The withdrawal is built from this copy, as is the deposit of the client
 * due for the identity check.
 */
const { IsCapital: _capital, ...depositWithoutCapital } = deposit;
/**
 * Keeps the deposit's other fields, amount included: 500.5 is below the 1000.5 available in A1's
 * portfolio, so the base passes. The variants replace the amount, portfolio or status.
 * `transaction_type` and `transaction_title` must come after the spread, or the deposit's values
 * would stay.
 */
const withdrawal: WriteData = {
  ...depositWithoutCapital,
  transaction_type: "Retrait",
  transaction_title: "Retrait de Fonds",
  motif: "Projet personnel",
  numero: "RET-202601/AB12C",
  devise: "EUR (€)",
};

/**
 * `seller` and `receiver` both name the client's advisor, and `client` the sender. Cells about
 * another firm's advisor change both together, so that the two fields still agree and the firm is
 * what is wrong. The alert is tried alone and inside batches, where its refusal must also undo the
 * movement written with it.
 */
const advisorAlert: WriteData = {
  content: "Demande de retrait de 500,50 €",
  time: when,
  client_name: "Client A1",
  seller: advA,
  client: A1,
  receiver: advA,
  title: "Demande de Retrait",
  is_read: false,
  teamID: firmA,
};

/**
 * Overrides the text and the title after the spread and keeps the references and `is_read` false.
 * It goes with the deposit in one batch; the variant naming firm B in `teamID` must leave neither
 * the alert nor the deposit behind.
 */
const depositAlert: WriteData = {
  ...advisorAlert,
  content: "Client A1 a initier un dépôt de 0500 euros.",
  title: "Dépôt",
};

/**
 * The address stands in two fields, `document_file` and `document_url`, and each is tried
 * separately in the address cells while the other keeps this valid value. There is no `signed` or
 * `signature_url` here: a personal document that carries them is refused.
 */
const personalDocument: WriteData = {
  doc_uploaded: true,
  upload_date: when,
  doc_name: "Pièce d'identité",
  document_file: upload(ownFile),
  document_type: "perso",
  document_url: upload(ownFile),
  owner_name: "Client A1",
  doc_owner: A1,
};

/**
 * Contract records are built from this copy because their base form has no `document_file`. The
 * address cells put the key back on purpose, to try it on a contract as well.
 */
const { document_file: _file, ...personalDocumentWithoutFile } = personalDocument;

/** A rendered contract's record, as the signing writes it under its investment's id. */
const contractDocument: WriteData = {
  ...personalDocumentWithoutFile,
  document_type: "contrat",
  doc_name: "Contrat SOUS-2026-0001 - Immobilier Livret Horizon",
  document_url: upload(`users/${uid.owner}/contrats/contrat_1700000000000005.pdf`),
  signed: true,
  signature_url: upload(`users/${uid.owner}/uploads/signature_1700000000000002.png`),
};

/**
 * Stored one level down, under `rib`, next to `owner`. The nested keys are limited too: one cell
 * adds `code_secret` inside these details and another adds `verifie` beside them, and both are
 * refused.
 */
const ribDetails: WriteData = {
  banque_name: "Banque Populaire",
  iban: "FR7699999",
  bic: "CCBPFRPP",
  beneficiaire: "Client A1",
};

/**
 * Holds no owner, because the client is given by the path of the subcollection. A new record
 * carries `adresse` as a whole map, while the edit cell uses the dotted key "adresse.ville", which
 * changes the town and keeps the rest. The share of 25 is replaced by 0, 100 and values out of
 * range in `amountCells`.
 */
const beneficiary: WriteData = {
  nom: "Petit",
  lien: "Enfant",
  type: "Personne physique",
  civilite: "Mme",
  prenom: "Emma",
  adresse: { rue: "2 rue Neuve", code_postal: "69001", ville: "Lyon" },
  date_naissance: when,
  pays_naissance: "France",
  phone: "0600000000",
  email: "emma@acces.test",
  pourcentage: 25,
};

/**
 * Sender and receiver are the owner and the advisor of room A1. The batches that raise the
 * advisor's counter replace `sentTime`, so that it matches the room's `last_message` and, where
 * the cell wants it to, the message's id.
 */
const message: WriteData = {
  isRead: false,
  sentTime: when,
  sender: A1,
  receiver: advA,
  content: "Bonjour, j'ai une question.",
};

/**
 * For cells on the newcomer's own path. The main roles stay in the list, so the same write is also
 * shown to be refused to signed-in clients whose uid is not the one in the path.
 */
const withNewcomer: Role[] = [...mainRoles, "newcomer"];

/** A copy of `data` without those keys (a builder leaves absent values out). */
const without = (data: WriteData, ...keys: string[]): WriteData =>
  Object.fromEntries(Object.entries(data).filter(([k]) => !keys.includes(k)));

/** The advisor's alert of a sent message, as the contact page writes it. */
const messageAlert: WriteData = {
  ...advisorAlert,
  content: "Client client-a1 a envoyer un message",
  title: "Message",
};

/**
 * Many cells share a document, so what an allowed one leaves behind must still suit those below
 * it. The identity and firm fields of A1 are tried but not changed, and signatures and deletions
 * go to investments reserved for them. Collections the portal does not write come last, with one
 * or two refused writes each.
 */
const writeCells: Cell[] = [
  // users
  {
    on: "users",
    what: "first sign-in record holding `active`",
    op: { op: "create", path: `users/${uid.newcomer}`, data: { ...newUserKeys, active: true } },
    allowed: nobody,
    roles: withNewcomer,
  },
  {
    on: "users",
    what: "first sign-in record for another uid",
    op: { op: "create", path: `users/${uid.newcomer}`, data: { ...newUserKeys, uid: uid.owner } },
    allowed: nobody,
    roles: withNewcomer,
  },
  {
    on: "users",
    what: "first sign-in record",
    op: { op: "create", path: `users/${uid.newcomer}`, data: newUserKeys },
    allowed: ["newcomer"],
    roles: withNewcomer,
  },
  {
    on: "users",
    what: "sign-in presence",
    op: update(A1.path, { is_loggedin: true, last_login_time: when }),
    allowed: ownerOnly,
  },
  {
    on: "users",
    what: "last seen, server time",
    op: update(A1.path, { last_seen: FieldValue.serverTimestamp() }),
    allowed: ownerOnly,
  },
  {
    on: "users",
    what: "personal details, address by dotted keys",
    op: update(A1.path, {
      nom: "Dupont",
      prenom: "Marie",
      civilite: "Mme",
      "adresse.ville": "Lyon",
      date_naissance: when,
      lieu_naissance: "Nantes",
      phone_number: "0611223344",
      display_name: "Marie Dupont",
    }),
    allowed: ownerOnly,
  },
  {
    on: "users",
    what: "e-mail change",
    op: update(A1.path, { email: "a1-nouveau@acces.test" }),
    allowed: ownerOnly,
  },
  {
    on: "users",
    what: "own message counter to zero",
    op: update(A1.path, { unread_messages: 0 }),
    allowed: ownerOnly,
  },
  ...forbiddenKeys("users", A1.path, {
    active: false,
    kyc: true,
    produits: [produitA, ref("produit/autre")],
    categories: ["Crypto"],
    created_by: advB,
    team: firmB,
    has_card_payment: true,
    dossier: "QMB-9999",
    wallet_depot: ref("wallet_depot/autre"),
  }),
  {
    on: "users",
    what: "the advisor's counter, one more, without a message",
    op: update(advA.path, { unread_messages: FieldValue.increment(1) }),
    allowed: nobody,
  },
  {
    on: "users",
    what: "the advisor's counter, one more, with the message in the same batch",
    op: {
      op: "batch",
      sets: [{ path: `${chatA1.path}/notifs/${later.toMillis()}`, data: { ...message, sentTime: later } }],
      updates: [
        { path: chatA1.path, data: { last_message: later, unread_messages: FieldValue.increment(1) } },
        { path: advA.path, data: { unread_messages: FieldValue.increment(1) } },
      ],
    },
    allowed: ownerOnly,
  },
  {
    on: "users",
    what: "the advisor's counter set at will",
    op: update(advA.path, { unread_messages: 99 }),
    allowed: nobody,
  },
  {
    on: "users",
    what: "the advisor's name",
    op: update(advA.path, { display_name: "Usurpé" }),
    allowed: nobody,
  },
  {
    on: "users",
    what: "replace the own record",
    op: { op: "set", path: A1.path, data: { active: true } },
    allowed: nobody,
  },
  { on: "users", what: "delete the own record", op: { op: "delete", path: A1.path }, allowed: nobody },

  // assets
  {
    on: "assets",
    what: "new subscription as the portal writes it",
    op: setNew("assets", newAsset),
    allowed: ownerOnly,
  },
  ...(["signed", "contract_completed", "contract_signed"] as const).map((flag) => ({
    on: "assets",
    what: `new subscription with \`${flag}\` true`,
    op: setNew("assets", { ...newAsset, [flag]: true }),
    allowed: nobody,
  })),
  {
    on: "assets",
    what: "signing without a contract: payment method, signed flag",
    op: update("assets/a1-a-signer-sans-contrat", {
      virement: false,
      crypto: true,
      cb: false,
      contract_signed: true,
    }),
    allowed: ownerOnly,
  },
  {
    on: "assets",
    what: "signing in one batch: the contract record, the investment, the alert",
    op: {
      op: "batch",
      sets: [
        { path: "documents/a1-a-signer-en-lot", data: contractDocument },
        {
          path: "alertes/$new",
          data: { ...advisorAlert, title: "Contrat signé", content: "Client A1 a signer le  contrat" },
        },
      ],
      updates: [
        {
          path: "assets/a1-a-signer-en-lot",
          data: { contrat: ref("documents/a1-a-signer-en-lot"), cb: true, contract_signed: true },
        },
      ],
    },
    allowed: ownerOnly,
  },
  {
    on: "assets",
    what: "a second contract on an investment already signed",
    op: update("assets/a1-souscrit", { contrat: ref("documents/d-a1-contrat"), contract_signed: true }),
    allowed: nobody,
  },
  {
    on: "assets",
    what: "proof of payment",
    op: update(pendingAsset.path, {
      pop: upload(ownFile),
      pop_link: upload(ownFile),
    }),
    allowed: ownerOnly,
  },
  ...forbiddenKeys("assets", pendingAsset.path, {
    signed: true,
    contract_completed: true,
    owner: A2,
    montant: 1_000_000,
    total_compounded: 5000,
  }),
  {
    on: "assets",
    what: "delete a pending subscription",
    op: { op: "delete", path: "assets/a1-a-supprimer" },
    allowed: ownerOnly,
  },
  {
    on: "assets",
    what: "delete an active investment",
    op: { op: "delete", path: "assets/a1-souscrit" },
    allowed: nobody,
  },
  {
    on: "assets/payment_schedule",
    what: "add a planned payment",
    op: setNew(`${pendingAsset.path}/payment_schedule`, { payment_number: 2, status: "Payé" }),
    allowed: nobody,
  },
  {
    on: "assets/payment_schedule",
    what: "mark a payment paid",
    op: update(`${pendingAsset.path}/payment_schedule/ps1`, { status: "Payé" }),
    allowed: nobody,
  },

  // transaction
  {
    on: "transaction",
    what: "deposit as the portal writes it",
    op: setNew("transaction", deposit),
    allowed: ownerOnly,
  },
  {
    on: "transaction",
    what: "withdrawal as the portal writes it",
    op: setNew("transaction", withdrawal),
    allowed: ownerOnly,
  },
  {
    on: "transaction",
    what: "deposit already executed",
    op: setNew("transaction", { ...deposit, transaction_status: "Exécuté" }),
    allowed: nobody,
  },
  {
    on: "transaction",
    what: "a bonus",
    op: setNew("transaction", { ...deposit, transaction_type: "Bonus" }),
    allowed: nobody,
  },
  {
    on: "transaction",
    what: "a crypto trade",
    op: setNew("transaction", { ...deposit, is_crypto: true }),
    allowed: nobody,
  },
  ...forbiddenKeys("transaction", "transaction/t-a1-depot", {
    transaction_status: "Exécuté",
    transaction_amount: 1e6,
  }),
  {
    on: "transaction",
    what: "delete a movement",
    op: { op: "delete", path: "transaction/t-a1-retrait" },
    allowed: nobody,
  },
  {
    on: "transaction",
    what: "withdrawal with its advisor alert, one batch",
    op: {
      op: "batch",
      sets: [
        { path: "transaction/$new", data: withdrawal },
        { path: "alertes/$new", data: advisorAlert },
      ],
    },
    allowed: ownerOnly,
  },
  {
    on: "transaction",
    what: "withdrawal batch whose alert goes to another firm's advisor",
    op: {
      op: "batch",
      sets: [
        { path: "transaction/$new", data: withdrawal },
        { path: "alertes/$new", data: { ...advisorAlert, receiver: advB, seller: advB } },
      ],
    },
    allowed: nobody,
  },

  {
    on: "transaction",
    what: "deposit with its advisor alert, one batch",
    op: {
      op: "batch",
      sets: [
        { path: "transaction/$new", data: deposit },
        { path: "alertes/$new", data: depositAlert },
      ],
    },
    allowed: ownerOnly,
  },
  {
    on: "transaction",
    what: "deposit batch whose alert names another firm",
    op: {
      op: "batch",
      sets: [
        { path: "transaction/$new", data: deposit },
        { path: "alertes/$new", data: { ...depositAlert, teamID: firmB } },
      ],
    },
    allowed: nobody,
  },

  ...(
    [
      ["withdrawal of the whole available capital", { transaction_amount: 1000.5 }, ownerOnly],
      ["withdrawal above the available capital", { transaction_amount: 1000.51 }, nobody],
      ["withdrawal of nothing", { transaction_amount: 0 }, nobody],
      ["withdrawal of a negative amount", { transaction_amount: -50 }, nobody],
      ["withdrawal from another client's portfolio", { portfolio: ref("portfolio/pf-a2") }, nobody],
      ["withdrawal without its portfolio", { portfolio: null }, nobody],
      ["withdrawal already executed", { transaction_status: "Exécuté" }, nobody],
    ] as const
  ).map(([what, change, allowed]): Cell => ({
    on: "transaction",
    what,
    op: setNew("transaction", { ...withdrawal, ...change }),
    allowed,
  })),
  ...(
    [
      ["withdrawal alert naming another firm", { teamID: firmB }],
      ["withdrawal alert carrying a file", { doc: "https://fichiers.invalid/x.pdf" }],
    ] as const
  ).map(([what, change]): Cell => ({
    on: "alertes",
    what,
    op: {
      op: "batch",
      sets: [
        { path: "transaction/$new", data: withdrawal },
        { path: "alertes/$new", data: { ...advisorAlert, ...change } },
      ],
    },
    allowed: nobody,
  })),

  // documents
  {
    on: "documents",
    what: "personal document upload",
    op: setNew("documents", personalDocument),
    allowed: ownerOnly,
  },
  {
    on: "documents",
    what: "signed contract, outside the batch that signs its investment",
    op: setNew("documents", contractDocument),
    allowed: nobody,
  },
  {
    on: "documents",
    what: "a document of another type",
    op: setNew("documents", { ...personalDocument, document_type: "releve" }),
    allowed: nobody,
  },
  {
    on: "documents",
    what: "personal document passed off as signed",
    op: setNew("documents", {
      ...personalDocument,
      signed: true,
      signature_url: "https://fichiers.invalid/s.png",
    }),
    allowed: nobody,
  },
  {
    on: "alertes",
    what: "advisor alert of an uploaded document",
    op: setNew("alertes", {
      ...advisorAlert,
      title: "Document Upload",
      content: "Client A1 a téléchargé un(e) Extrait Kbis",
      doc: upload(ownFile),
      doc_url: upload(ownFile),
    }),
    allowed: ownerOnly,
  },
  ...forbiddenKeys("documents", "documents/d-a1-perso", { doc_name: "Renommé", signed: true }),
  {
    on: "documents",
    what: "delete a document",
    op: { op: "delete", path: "documents/d-a1-perso" },
    allowed: nobody,
  },

  // alertes
  {
    on: "alertes",
    what: "alert for the advisor as the portal writes it",
    op: setNew("alertes", advisorAlert),
    allowed: ownerOnly,
  },
  {
    on: "alertes",
    what: "alert for another firm's advisor",
    op: setNew("alertes", { ...advisorAlert, receiver: advB, seller: advB }),
    allowed: nobody,
  },
  {
    on: "alertes",
    what: "alert already read",
    op: setNew("alertes", { ...advisorAlert, is_read: true }),
    allowed: nobody,
  },
  {
    on: "alertes",
    what: "alert addressed to another client",
    op: setNew("alertes", { ...advisorAlert, receiver: A2 }),
    allowed: nobody,
  },
  {
    on: "alertes",
    what: "mark an own notification read",
    op: update("alertes/al-pour-a1", { is_read: true }),
    allowed: ownerOnly,
  },
  ...forbiddenKeys("alertes", "alertes/al-pour-a1", { title: "Modifié", receiver: A2 }),
  {
    on: "alertes",
    what: "the advisor's alert of a sent message",
    op: setNew("alertes", messageAlert),
    allowed: ownerOnly,
  },
  {
    on: "alertes",
    what: "a message alert sent to another firm's advisor",
    op: setNew("alertes", { ...messageAlert, seller: advB, receiver: advB }),
    allowed: nobody,
  },
  {
    on: "alertes",
    what: "a message alert of a client without an advisor, addressed to nobody",
    op: setNew("alertes", {
      ...without(messageAlert, "seller", "receiver"),
      client: A3,
      client_name: "Client client-a3",
    }),
    allowed: nobody,
    roles: [...mainRoles, "noAdvisor"],
  },
  {
    on: "alertes",
    what: "a message alert of a client without an advisor, addressed to a firm's advisor",
    op: setNew("alertes", { ...messageAlert, client: A3, client_name: "Client client-a3" }),
    allowed: nobody,
    roles: [...mainRoles, "noAdvisor"],
  },
  {
    on: "alertes",
    what: "mark read an alert A1 wrote for the advisor",
    op: update("alertes/al-de-a1", { is_read: true }),
    allowed: nobody,
  },
  {
    on: "alertes",
    what: "delete a notification",
    op: { op: "delete", path: "alertes/al-pour-a1-lue" },
    allowed: nobody,
  },

  // logs
  {
    on: "logs",
    what: "activity entry as the portal writes it",
    op: setNew("logs", {
      log: "Navigate > Accueil",
      date: when,
      location: new GeoPoint(48.85, 2.35),
      owner: A1,
      team: firmA,
      created_by: advA,
      owner_name: "Client A1",
    }),
    allowed: ownerOnly,
  },
  {
    on: "logs",
    what: "rewrite an activity entry",
    op: update("logs/l-a1", { log: "Logout" }),
    allowed: nobody,
  },
  { on: "logs", what: "delete an activity entry", op: { op: "delete", path: "logs/l-a1" }, allowed: nobody },

  // subcollections of the user record
  {
    on: "users/beneficiaires",
    what: "new beneficiary",
    op: setNew(`${A1.path}/beneficiaires`, beneficiary),
    allowed: ownerOnly,
  },
  {
    on: "users/beneficiaires",
    what: "edit a beneficiary, address by dotted keys",
    op: update(`${A1.path}/beneficiaires/b1`, { pourcentage: 40, "adresse.ville": "Lille" }),
    allowed: ownerOnly,
  },
  ...forbiddenKeys("users/beneficiaires", `${A1.path}/beneficiaires/b1`, { created_by: advA }),
  {
    on: "users/beneficiaires",
    what: "delete a beneficiary",
    op: { op: "delete", path: `${A1.path}/beneficiaires/b-a-supprimer` },
    allowed: ownerOnly,
  },
  {
    on: "users/ribs",
    what: "new receiving bank account",
    op: setNew(`${A1.path}/ribs`, { rib: ribDetails, owner: A1 }),
    allowed: ownerOnly,
  },
  {
    on: "users/ribs",
    what: "new bank account owned by someone else",
    op: setNew(`${A1.path}/ribs`, { rib: { iban: "FR7600000" }, owner: A2 }),
    allowed: nobody,
  },
  {
    on: "users/ribs",
    what: "edit a bank account",
    op: update(`${A1.path}/ribs/r1`, { "rib.iban": "FR7611111" }),
    allowed: nobody,
  },
  {
    on: "users/ribs",
    what: "delete a bank account",
    op: { op: "delete", path: `${A1.path}/ribs/r1` },
    allowed: nobody,
  },
  {
    on: "users/societe",
    what: "new company",
    op: setNew(`${A1.path}/societe`, { societe: { nom: "SARL" }, owner: A1 }),
    allowed: nobody,
  },
  {
    on: "users/societe",
    what: "edit a company",
    op: update(`${A1.path}/societe/s1`, { "societe.nom": "Autre" }),
    allowed: nobody,
  },

  // chat room and messages
  {
    on: "chatroom",
    what: "message sent: last message time, one more unread",
    op: update(chatA1.path, { last_message: later, unread_messages: FieldValue.increment(1) }),
    allowed: ownerOnly,
  },
  {
    on: "chatroom",
    what: "conversation opened: no unread left",
    op: update(chatA1.path, { unread_messages: 0 }),
    allowed: ownerOnly,
  },
  {
    on: "chatroom",
    what: "counter set at will",
    op: update(chatA1.path, { unread_messages: 50 }),
    allowed: nobody,
  },
  ...forbiddenKeys("chatroom", chatA1.path, { owner: A2, created_by: advB }),
  {
    on: "chatroom/notifs",
    what: "message as the portal writes it",
    op: setNew(`${chatA1.path}/notifs`, message),
    allowed: ownerOnly,
  },
  {
    on: "chatroom/notifs",
    what: "message posing as the advisor",
    op: setNew(`${chatA1.path}/notifs`, { ...message, sender: advA, receiver: A1 }),
    allowed: nobody,
  },
  {
    on: "chatroom/notifs",
    what: "message marked read",
    op: update(`${chatA1.path}/notifs/m1`, { isRead: true, readTime: later }),
    allowed: ownerOnly,
  },
  ...forbiddenKeys("chatroom/notifs", `${chatA1.path}/notifs/m1`, { content: "Réécrit" }),
  {
    on: "chatroom/notifs",
    what: "message of a client without an advisor, in their own room",
    op: setNew(`${chatA3.path}/notifs`, { ...without(message, "receiver"), sender: A3 }),
    allowed: nobody,
    roles: [...mainRoles, "noAdvisor"],
  },
  {
    on: "chatroom/notifs",
    what: "delete a message",
    op: { op: "delete", path: `${chatA1.path}/notifs/m1` },
    allowed: nobody,
  },

  // read-only records
  {
    on: "team",
    what: "switch a firm feature",
    op: update(firmA.path, { generate_contract: false }),
    allowed: nobody,
  },
  {
    on: "portfolio",
    what: "raise the withdrawable capital",
    op: update(pfA1.path, { capital_dispo: 1e6 }),
    allowed: nobody,
  },
  {
    on: "compte_depot",
    what: "change the deposit IBAN",
    op: update("compte_depot/cd-a", { iban: "FR76000" }),
    allowed: nobody,
  },
  {
    on: "wallet_depot",
    what: "change the wallet address",
    op: update("wallet_depot/wd-a", { numero: "x" }),
    allowed: nobody,
  },
  {
    on: "terminal_payment",
    what: "change the payment link",
    op: update("terminal_payment/tp-a", { lien: "x" }),
    allowed: nobody,
  },
  {
    on: "produit",
    what: "open a product to everyone",
    op: update(produitA.path, { display: false }),
    allowed: nobody,
  },
  {
    on: "produit",
    what: "publish a product",
    op: setNew("produit", { name: "Faux", display: true }),
    allowed: nobody,
  },
  {
    on: "News",
    what: "publish a news item",
    op: setNew("News", { title: "Faux", display: true }),
    allowed: nobody,
  },
  {
    on: "liens",
    what: "change a link",
    op: update("liens/l1", { link: "https://piege.invalid/" }),
    allowed: nobody,
  },
];

/** What a client writes points at their own records; an inactive or unchecked client commits to nothing. */
const ownReferenceCells: Cell[] = [
  {
    on: "transaction",
    what: "deposit credited to another firm",
    op: setNew("transaction", { ...deposit, teamRef: firmB }),
    allowed: nobody,
  },
  {
    on: "transaction",
    what: "deposit into another client's portfolio",
    op: setNew("transaction", { ...deposit, portfolio: ref("portfolio/pf-a2") }),
    allowed: nobody,
  },
  {
    on: "assets",
    what: "subscription listed under another firm",
    op: setNew("assets", { ...newAsset, teamRef: firmB }),
    allowed: nobody,
  },
  {
    on: "assets",
    what: "subscription in another client's portfolio",
    op: setNew("assets", { ...newAsset, portfolio: ref("portfolio/pf-a2") }),
    allowed: nobody,
  },
  {
    on: "assets",
    what: "subscription whose contract is another client's document",
    op: setNew("assets", { ...newAsset, contrat: ref("documents/d-a2-contrat") }),
    allowed: nobody,
  },
  {
    on: "assets",
    what: "signing with another client's contract",
    op: update(pendingAsset.path, { contrat: ref("documents/d-a2-contrat") }),
    allowed: nobody,
  },
  ...(
    [
      ["a client due for the identity check", A2, "pf-a2", firmA],
      ["an inactive client", B2, "pf-b2", firmB],
    ] as const
  ).flatMap(([who, owner, pf, team]): Cell[] => [
    {
      on: "transaction",
      what: `withdrawal by ${who}`,
      op: setNew("transaction", {
        ...withdrawal,
        owner,
        portfolio: ref(`portfolio/${pf}`),
        teamRef: team,
        transaction_amount: 5,
      }),
      allowed: nobody,
      roles: [...mainRoles, "inactive"],
    },
    {
      on: "assets",
      what: `subscription by ${who}`,
      op: setNew("assets", { ...newAsset, owner, portfolio: ref(`portfolio/${pf}`), teamRef: team }),
      allowed: nobody,
      roles: [...mainRoles, "inactive"],
    },
    {
      on: "documents",
      what: `contract by ${who}`,
      op: setNew("documents", { ...personalDocumentWithoutFile, doc_owner: owner, document_type: "contrat" }),
      allowed: nobody,
      roles: [...mainRoles, "inactive"],
    },
  ]),
  {
    on: "transaction",
    what: "deposit by a client due for the identity check",
    op: setNew("transaction", {
      ...depositWithoutCapital,
      owner: A2,
      portfolio: ref("portfolio/pf-a2"),
    }),
    allowed: ["other"],
  },
];

/** Signing is final: the flag is the client's to set once, and the contract record comes with it. */
const signingCells: Cell[] = [
  {
    on: "assets",
    what: "a signed contract's flag set back to false",
    op: update(signedAsset.path, { contract_signed: false }),
    allowed: nobody,
  },
  {
    on: "assets",
    what: "a signed contract replaced in one batch: flag cleared, new contract record, flag set again",
    op: {
      op: "batch",
      sets: [{ path: `documents/${signedAsset.id}`, data: contractDocument }],
      updates: [
        { path: signedAsset.path, data: { contract_signed: false } },
        {
          path: signedAsset.path,
          data: { contrat: ref(`documents/${signedAsset.id}`), contract_signed: true },
        },
      ],
    },
    allowed: nobody,
  },
  {
    on: "documents",
    what: "a contract record under a pending investment's id, without signing it",
    op: { op: "set", path: "documents/a1-a-signer-seul", data: contractDocument },
    allowed: nobody,
  },
  {
    on: "documents",
    what: "a contract record in a signing batch whose investment points to another record",
    op: {
      op: "batch",
      sets: [{ path: "documents/a1-a-signer-ailleurs", data: contractDocument }],
      updates: [
        {
          path: "assets/a1-a-signer-ailleurs",
          data: { contrat: ref("documents/d-a1-contrat"), contract_signed: true },
        },
      ],
    },
    allowed: nobody,
  },
  {
    on: "documents",
    what: "a contract record pointed to by an investment the batch does not sign",
    op: {
      op: "batch",
      sets: [{ path: "documents/a1-a-pointer", data: contractDocument }],
      updates: [{ path: "assets/a1-a-pointer", data: { contrat: ref("documents/a1-a-pointer") } }],
    },
    allowed: nobody,
  },
];

/**
 * Amounts are finite numbers in their domain; the pages' own bounds, held again (firestore.rules
 * writes them as literals: these cells tell when they drift apart).
 */
const amountCells: Cell[] = [
  ...(
    [
      ["deposit of the minimum", DEPOSIT_MINIMUM, ownerOnly],
      ["deposit of the ceiling", AMOUNT_CEILING, ownerOnly],
      ["deposit below the minimum", DEPOSIT_MINIMUM - 0.01, nobody],
      ["deposit of a negative amount", -5000, nobody],
      ["deposit above the ceiling", AMOUNT_CEILING + 0.01, nobody],
      ["deposit of NaN", NaN, nobody],
      ["deposit of an infinite amount", Infinity, nobody],
      ["deposit of an amount as text", "1000", nobody],
      ["deposit without an amount", undefined, nobody],
    ] as const
  ).map(([what, amount, allowed]): Cell => ({
    on: "transaction",
    what,
    op: setNew(
      "transaction",
      amount === undefined
        ? without(deposit, "transaction_amount")
        : { ...deposit, transaction_amount: amount },
    ),
    allowed,
  })),
  ...(
    [
      ["withdrawal of NaN", NaN],
      ["withdrawal of an infinite amount", Infinity],
    ] as const
  ).map(([what, amount]): Cell => ({
    on: "transaction",
    what,
    op: setNew("transaction", { ...withdrawal, transaction_amount: amount }),
    allowed: nobody,
  })),
  ...(
    [
      ["subscription of 1 €", 1, ownerOnly],
      ["subscription of the ceiling", AMOUNT_CEILING, ownerOnly],
      ["subscription of nothing", 0, nobody],
      ["subscription of a negative amount", -1000, nobody],
      ["subscription above the ceiling", AMOUNT_CEILING + 1, nobody],
      ["subscription of NaN", NaN, nobody],
      ["subscription of an infinite amount", Infinity, nobody],
      ["subscription without an amount", undefined, nobody],
    ] as const
  ).map(([what, montant, allowed]): Cell => ({
    on: "assets",
    what,
    op: setNew(
      "assets",
      montant === undefined ? without(newAsset, "montant") : { ...newAsset, montant, asset_total: montant },
    ),
    allowed,
  })),
  ...(
    [
      ["beneficiary with no share", 0, ownerOnly],
      ["beneficiary with the whole share", 100, ownerOnly],
      ["beneficiary with a negative share", -50, nobody],
      ["beneficiary with a share past 100", 1e9, nobody],
      ["beneficiary with a share of NaN", NaN, nobody],
      ["beneficiary with a share as text", "50", nobody],
    ] as const
  ).flatMap(([what, pourcentage, allowed]): Cell[] => [
    {
      on: "users/beneficiaires",
      what: `new ${what}`,
      op: setNew(`${A1.path}/beneficiaires`, { ...beneficiary, pourcentage }),
      allowed,
    },
    {
      on: "users/beneficiaires",
      what: `edit: ${what}`,
      op: update(`${A1.path}/beneficiaires/b1`, { pourcentage }),
      allowed,
    },
  ]),
];

/**
 * The path in A1's room that the counter cells expect for a message sent at `t`: for `sentAt(2)`
 * it ends in "/notifs/1772355602000". Under any other id, such as a "$new" one, the advisor's
 * counter may not rise.
 */
const messageId = (t: Timestamp) => `${chatA1.path}/notifs/${t.toMillis()}`;
/**
 * Months count from 0 in `Date.UTC`, so 2 is March: `sentAt(1)` is 1 March 2026 at 09:00:01 UTC,
 * or 1772355601000. Each cell takes its own second, later than `when` and `later`, so no message
 * stored by an earlier cell can stand in for the one it leaves out.
 */
const sentAt = (n: number) => Timestamp.fromDate(new Date(Date.UTC(2026, 2, 1, 9, 0, n)));
/**
 * The room's half of sending a message: the time moves to `t` and the counter rises by one from
 * whatever it holds, so the cells need not know its current value. With `when` as `t` it names the
 * fixture's existing message, which must not count as a new one.
 */
const roomRise = (t: Timestamp) => ({
  path: chatA1.path,
  data: { last_message: t, unread_messages: FieldValue.increment(1) },
});
/**
 * Needs no time, so the same object can be repeated in a batch, and repeated increments add up:
 * twice gives two more, and the first cell below uses it 40 times. That cell also puts the room's
 * counter back to 0, so the advisor's total has no matching rise in the room.
 */
const advisorRise = { path: advA.path, data: { unread_messages: FieldValue.increment(1) } };

/**
 * The advisor's unread counter rises by one with each message sent: in the batch that stores the
 * message (its id is the room's last message time, in milliseconds) and raises the room's counter.
 */
const advisorCounterCells: Cell[] = [
  {
    on: "users",
    what: "the advisor's counter 40 times one more, the room one more then back to 0",
    op: {
      op: "batch",
      sets: [],
      updates: [
        roomRise(sentAt(1)),
        ...Array.from({ length: 40 }, () => advisorRise),
        {
          path: chatA1.path,
          data: { unread_messages: 0 },
        },
      ],
    },
    allowed: nobody,
  },
  {
    on: "users",
    what: "the advisor's counter twice one more for one message",
    op: {
      op: "batch",
      sets: [{ path: messageId(sentAt(2)), data: { ...message, sentTime: sentAt(2) } }],
      updates: [roomRise(sentAt(2)), advisorRise, advisorRise],
    },
    allowed: nobody,
  },
  {
    on: "users",
    what: "the advisor's counter one more with the room's, but no message",
    op: { op: "batch", sets: [], updates: [roomRise(sentAt(3)), advisorRise] },
    allowed: nobody,
  },
  {
    on: "users",
    what: "the advisor's counter one more with the room's and a message already there",
    op: { op: "batch", sets: [], updates: [roomRise(when), advisorRise] },
    allowed: nobody,
  },
  {
    on: "users",
    what: "the advisor's counter one more with a message stored under another id",
    op: {
      op: "batch",
      sets: [{ path: `${chatA1.path}/notifs/$new`, data: { ...message, sentTime: sentAt(4) } }],
      updates: [roomRise(sentAt(4)), advisorRise],
    },
    allowed: nobody,
  },
];

/**
 * `op` receives the address to try and `n`, which counts the accepted addresses of this write from
 * 0 and is -1 for a refused one. Only the contract writes use `n`; the others take the address
 * alone, since their writes can be repeated on the same document or on a new one.
 */
type AddressWrite = [on: string, key: string, op: (address: string, n: number) => Op];

/** Every address of a client's upload that a client writes, each with the write that carries it. */
const uploadAddressWrites: AddressWrite[] = [
  ...(["pop", "pop_link"] as const).flatMap((key): AddressWrite[] => [
    ["assets", key, (a) => update(pendingAsset.path, { [key]: a })],
    ["assets", `${key}, at subscription`, (a) => setNew("assets", { ...newAsset, [key]: a })],
  ]),
  ...(["document_file", "document_url"] as const).map((key): AddressWrite => [
    "documents",
    key,
    (a) => setNew("documents", { ...personalDocument, [key]: a }),
  ]),
  ...(["doc", "doc_url"] as const).map((key): AddressWrite => [
    "alertes",
    key,
    (a) =>
      setNew("alertes", { ...advisorAlert, title: "Preuve de paiement", doc: upload(ownFile), [key]: a }),
  ]),
  ...(["file", "file_url"] as const).map((key): AddressWrite => [
    "chatroom/notifs",
    key,
    (a) => setNew(`${chatA1.path}/notifs`, { ...message, [key]: a }),
  ]),
  ...(["signature_url", "signature"] as const).map((key) => contractAddressWrite(key)),
];

/**
 * A contract record's address, in the batch that signs its investment: an address the record takes
 * signs an investment of its own (the `n`th of `key`), refusals share one that stays unsigned.
 */
function contractAddressWrite(key: string): AddressWrite {
  // `uploadAddressWrites` above calls this while the module loads. That works because a function
  // declaration is available before its own line is reached; as a `const` arrow at this place it
  // would throw a ReferenceError there.
  return [
    "documents",
    `${key} of a contract record`,
    (a, n) => {
      // An accepted address signs the investment for good, so each needs a fresh one: for
      // "signature", n = 0 and n = 1 give "a1-contrat-signature-0" and "a1-contrat-signature-1".
      // The fixture holds these two for each of the four keys, so a third accepted address would
      // need another entry in `contractAddressAssets`.
      const asset = n < 0 ? "a1-contrat-refus" : `a1-contrat-${key}-${n}`;
      // Apart from the address this is a complete signing: the record takes the investment's id,
      // and `contrat` points to it in the same batch as the flag. `[key]: a` comes last, to
      // replace the address `contractDocument` already holds or to add the key. A refusal leaves
      // the shared investment unsigned, so the next refusal cannot come from an earlier signature.
      return {
        op: "batch",
        sets: [{ path: `documents/${asset}`, data: { ...contractDocument, [key]: a } }],
        updates: [
          { path: `assets/${asset}`, data: { contrat: ref(`documents/${asset}`), contract_signed: true } },
        ],
      };
    },
  ];
}

/**
 * Plays both parts: the refused address where an upload is expected, such as a signature image or
 * a payment proof, and the accepted one for a contract's own document. This shows that lying under
 * the client's uid is not enough and that the folder counts as well.
 */
const ownContract = `users/${uid.owner}/contrats/contrat_1700000000000006.pdf`;

/** Addresses that point elsewhere than the client's own files, on any write that carries one. */
const foreignAddresses = [
  ["another client's upload", upload(othersFile)],
  ["a file outside any client's folder", upload("public/1700000000000004.pdf")],
  ["the client's file on an outside host", uploadElsewhere(ownFile)],
  ["the client's file beside the back end (another local port, another bucket)", uploadBeside(ownFile)],
  ["script", "javascript:alert(document.cookie)"],
  ["an outside page", "https://piege.invalid/releve.pdf"],
] as const;

/**
 * `own` and `notOwn` are pairs of a description and a storage path, and the paths are turned into
 * addresses here. Each write gives nine cells: the accepted address, the empty one, the refused
 * one and the six foreign ones. The 12 writes of `uploadAddressWrites` thus make 108 cells, and
 * the two contract document keys 18.
 */
function addressCellsOf(writes: AddressWrite[], own: [string, string], notOwn: [string, string]): Cell[] {
  // Each entry is taken apart into its collection, its key for the description and its builder,
  // and the cells of the different writes are joined into one flat list.
  return writes.flatMap(([on, key, op]) => {
    // Declared inside the callback, so the count starts again at 0 for each write. Shared between
    // writes, it would pass 1 on the second contract key and name investments that the fixture
    // does not hold.
    let taken = 0;
    // The order of the list fixes the numbers: the client's own address is built with n = 0, the
    // empty one with n = 1, and the refusals with -1. The builder runs while the table is made, so
    // the numbers do not depend on when, or how often, a cell is later run.
    return (
      [
        [own[0], upload(own[1]), ownerOnly],
        ["nothing (empty)", "", ownerOnly],
        [notOwn[0], upload(notOwn[1]), nobody],
        ...foreignAddresses.map(([what, address]) => [what, address, nobody] as const),
      ] as const
    ).map(([what, address, allowed]): Cell => ({
      on,
      what: `\`${key}\`: an address of ${what}`,
      op: op(address, allowed.length ? taken++ : -1),
      allowed,
    }));
  });
}

/**
 * Addresses a client writes are download addresses of their own uploads, or empty; a contract
 * record's document is one of the contracts rendered for them.
 */
const addressCells: Cell[] = [
  ...addressCellsOf(
    uploadAddressWrites,
    ["the client's own upload", `users/${uid.owner}/uploads/1700000000000003.pdf`],
    ["the client's own contract", ownContract],
  ),
  ...addressCellsOf(
    (["document_url", "document_file"] as const).map((key) => contractAddressWrite(key)),
    ["the client's own contract", ownContract],
    ["the client's own upload", ownFile],
  ),
  // The product's documents, copied at subscription: no product is named to compare them with, so
  // they are what a product of the firm can hold.
  ...(["fiche_url", "conditions_general_url"] as const).flatMap((key) =>
    (
      [
        ["a file the firm stored", upload("produits/prod-a/fiche.pdf"), ownerOnly],
        ["an https address", "https://documents.invalid/fiche.pdf", ownerOnly],
        ["nothing (empty)", "", ownerOnly],
        ["the client's own upload", upload(ownFile), nobody],
        ["another client's upload", upload(othersFile), nobody],
        ["a plain http address of another origin", "http://documents.invalid/fiche.pdf", nobody],
        ["script", "javascript:alert(document.cookie)", nobody],
        ["inline data", "data:application/pdf;base64,JVBERi0xLjQK", nobody],
      ] as const
    ).map(([what, address, allowed]): Cell => ({
      on: "assets",
      what: `\`${key}\` at subscription: ${what}`,
      op: setNew("assets", { ...newAsset, [key]: address }),
      allowed,
    })),
  ),
];

/** An account the firm has not set up, or no longer: it reads its own record and nothing else. */
const withoutActiveRecord: {
  /**
   * The one role its cells are tried with. It also decides below which extra cells are added.
   */
  role: Role;
  /**
   * Begins the description of each cell, so the same operation can be told apart between the three
   * accounts.
   */
  who: string;
  /**
   * Used as the owner in what the account writes and, through its path, as the folder of its files
   * and the parent of its subcollections. The writes therefore point at the account's own data,
   * and a refusal cannot be put down to someone else's reference.
   */
  me: DocumentReference;
  /** What its user record references, when it has any. */
  refs: WriteData;
  /**
   * The id of a pending investment the fixture gives to this account. The signing batch uses it
   * twice, for the investment and for the contract record, as a valid signing requires.
   */
  pending: string;
}[] = [
  {
    role: "unregistered",
    who: "an account without a user record",
    me: unregisteredRef,
    refs: {},
    pending: "sans-fiche-en-attente",
  },
  {
    role: "minimal",
    who: "an account with only the first sign-in's record",
    me: minimalRef,
    refs: {},
    pending: "minimale-en-attente",
  },
  {
    role: "inactive",
    who: "an inactive client",
    me: B2,
    refs: { teamRef: firmB, portfolio: ref("portfolio/pf-b2") },
    pending: "b2-en-attente",
  },
];

/**
 * Ten cells are common to the three accounts. The inactive client gets three more and, like the
 * minimal account, another four on its own record: 10, 14 and 17, so 41 in all. The writes are
 * built in their usual accepted shape with the account's own references, so that the state of the
 * account is what decides.
 */
const withoutActiveRecordCells: Cell[] = withoutActiveRecord.flatMap(({ role, who, me, refs, pending }) => {
  // Serves twice: as the roles tried and, for the few operations that succeed, as `allowed`.
  // Without it, the four main roles would be tried and this account would not.
  const roles = [role];
  // Lies in the account's own `uploads` folder, as an accepted address would, so the personal
  // document is not refused because of its file.
  const file = upload(`${me.path}/uploads/1700000000000007.pdf`);
  // Subscription and deposit first drop the firm and portfolio of A1 that the base records carry,
  // then take those in `refs`. An account with none sends neither key instead of A1's. In the same
  // way the activity entry names a firm and an advisor only when `refs.teamRef` is set, which is
  // the case for the inactive client.
  const cells: [what: string, op: Op, allowed: Role[]][] = [
    ["own user record", get(me.path), roles],
    ["a product", get(produitA.path), nobody],
    ["the published news", q("News", [["display", true]]), nobody],
    [
      "a personal document",
      setNew("documents", { ...personalDocument, doc_owner: me, document_file: file, document_url: file }),
      nobody,
    ],
    [
      "an activity entry",
      setNew("logs", {
        log: "Login",
        date: when,
        location: new GeoPoint(0, 0),
        owner: me,
        ...(refs.teamRef ? { team: firmB, created_by: advB } : {}),
      }),
      nobody,
    ],
    ["a beneficiary", setNew(`${me.path}/beneficiaires`, beneficiary), nobody],
    ["a bank account", setNew(`${me.path}/ribs`, { rib: ribDetails, owner: me }), nobody],
    [
      "a subscription of the ceiling",
      setNew("assets", {
        ...without(newAsset, "teamRef", "portfolio"),
        ...refs,
        owner: me,
        montant: AMOUNT_CEILING,
        asset_total: AMOUNT_CEILING,
        rentabilite: 50,
      }),
      nobody,
    ],
    [
      "a deposit of the ceiling",
      setNew("transaction", {
        ...without(deposit, "teamRef", "portfolio"),
        ...refs,
        owner: me,
        transaction_amount: AMOUNT_CEILING,
      }),
      nobody,
    ],
    [
      "a signing batch",
      {
        op: "batch",
        sets: [
          {
            path: `documents/${pending}`,
            data: {
              ...contractDocument,
              doc_owner: me,
              document_url: upload(`${me.path}/contrats/contrat_1700000000000008.pdf`),
              signature_url: upload(`${me.path}/uploads/signature_1700000000000009.png`),
            },
          },
        ],
        updates: [
          {
            path: `assets/${pending}`,
            data: { contrat: ref(`documents/${pending}`), contract_signed: true },
          },
        ],
      },
      nobody,
    ],
  ];
  // Of the three, only this account has an advisor, a firm and a portfolio in its user record. The
  // cells show that the references still standing there open nothing once `active` is false.
  if (role === "inactive")
    cells.push(
      ["the advisor's record", get(advB.path), nobody],
      ["the firm's team record", get(firmB.path), nobody],
      ["own portfolio", get("portfolio/pf-b2"), nobody],
    );
  // An account without a user record has nothing to update, so these are left out for it. The last
  // cell is the exception to the refusals: clearing `is_loggedin` with the server's time in
  // `last_seen` succeeds, while setting the flag to true, or writing a time chosen by the client,
  // does not.
  if (role !== "unregistered")
    cells.push(
      [
        "own record: personal details",
        update(me.path, { nom: "Dupont", display_name: "Marie Dupont" }),
        nobody,
      ],
      ["own record marked signed in", update(me.path, { is_loggedin: true, last_login_time: when }), nobody],
      ["own record: last seen at a time of its choosing", update(me.path, { last_seen: later }), nobody],
      [
        "own record: the sign-out's fields",
        update(me.path, { is_loggedin: false, last_seen: FieldValue.serverTimestamp() }),
        roles,
      ],
    );
  // `on` holds a heading here rather than a collection, which groups these cells by the state of
  // the account although they touch several collections. `roles` is set on each, because a cell
  // without it falls back to the four main roles.
  return cells.map(([what, op, allowed]): Cell => ({
    on: "without an active record",
    what: `${who}: ${what}`,
    op,
    allowed,
    roles,
  }));
});

/** A new investment's terms: finite, amounts up to the ceiling, rates in percent, no negative duration. */
const termCells: Cell[] = (
  [
    ["asset_total", NaN, nobody],
    ["asset_total", Infinity, nobody],
    ["asset_total", -1, nobody],
    ["rentabilite", 100, ownerOnly],
    ["rentabilite", 9999, nobody],
    ["rentabilite", -0.5, nobody],
    ["prime_ammount", 1e9, nobody],
    ["progres_montant", 1e15, nobody],
    ["progres_pourcent", 101, nobody],
    ["duree", 0, ownerOnly],
    ["duree", -5, nobody],
    ["periode_rentabilite_int", -1, nobody],
    ["payment_frequency_int", Infinity, nobody],
    // Kept by the firm, never written by the subscription.
    ["total_compounded", 5000, nobody],
  ] as const
).map(([key, value, allowed]): Cell => ({
  on: "assets",
  what: `new subscription with \`${key}\` ${value}`,
  op: setNew("assets", { ...newAsset, [key]: value }),
  allowed,
}));

/** `contrat` is set only by the signing batch, to the contract record it creates for the investment. */
const contractPointerCells: Cell[] = [
  {
    on: "assets",
    what: "new subscription with `contrat` already set to the client's own contract",
    op: setNew("assets", { ...newAsset, contrat: ref("documents/d-a1-contrat") }),
    allowed: nobody,
  },
  {
    on: "assets",
    what: "signing pointing at the client's own personal document",
    op: update("assets/a1-a-pointer-doc-perso", {
      contrat: ref("documents/d-a1-perso"),
      contract_signed: true,
    }),
    allowed: nobody,
  },
  {
    on: "assets",
    what: "signing pointing at an existing contract record of the client's, outside its batch",
    op: update("assets/a1-a-pointer-existant", {
      contrat: ref("documents/d-a1-contrat"),
      contract_signed: true,
    }),
    allowed: nobody,
  },
  {
    on: "assets",
    what: "signing batch pointing at a personal document it creates",
    op: {
      op: "batch",
      sets: [{ path: "documents/a1-a-pointer-perso", data: personalDocument }],
      updates: [
        {
          path: "assets/a1-a-pointer-perso",
          data: { contrat: ref("documents/a1-a-pointer-perso"), contract_signed: true },
        },
      ],
    },
    allowed: nobody,
  },
];

/** References a client writes are their own: their firm, their advisor, their own investment. */
const othersReferenceCells: Cell[] = [
  {
    on: "logs",
    what: "activity entry naming another firm",
    op: setNew("logs", { log: "Login", date: when, owner: A1, team: firmB, created_by: advA }),
    allowed: nobody,
  },
  {
    on: "logs",
    what: "activity entry naming another firm's advisor",
    op: setNew("logs", { log: "Login", date: when, owner: A1, team: firmA, created_by: advB }),
    allowed: nobody,
  },
  {
    on: "transaction",
    what: "deposit for the client's own investment",
    op: setNew("transaction", { ...deposit, assetRef: pendingAsset }),
    allowed: ownerOnly,
  },
  {
    on: "transaction",
    what: "deposit for another client's investment",
    op: setNew("transaction", { ...deposit, assetRef: ref("assets/a2-en-attente") }),
    allowed: nobody,
  },
  {
    on: "alertes",
    what: "proof-of-payment alert naming another firm",
    op: setNew("alertes", {
      ...advisorAlert,
      title: "Preuve de paiement",
      doc: upload(ownFile),
      doc_url: upload(ownFile),
      teamID: firmB,
    }),
    allowed: nobody,
  },
  {
    on: "users/ribs",
    what: "bank account whose details hold a key the portal never writes",
    op: setNew(`${A1.path}/ribs`, { rib: { ...ribDetails, code_secret: "1234" }, owner: A1 }),
    allowed: nobody,
  },
  {
    on: "users/ribs",
    what: "bank account with a key the portal never writes",
    op: setNew(`${A1.path}/ribs`, { rib: ribDetails, owner: A1, verifie: true }),
    allowed: nobody,
  },
];

/** A subcollection of the user record the portal never reads, and a missing investment's deletion. */
const elsewhereCells: Cell[] = [
  {
    on: "users/notes_conseiller",
    what: "an advisor's note on the client",
    op: get(`${A1.path}/notes_conseiller/n1`),
    allowed: nobody,
  },
  {
    on: "users/notes_conseiller",
    what: "the advisor's notes on the client",
    op: q(`${A1.path}/notes_conseiller`),
    allowed: nobody,
  },
  {
    on: "assets",
    what: "delete a missing investment",
    op: { op: "delete", path: "assets/inexistant" },
    allowed: nobody,
  },
];

/**
 * The order matters: reads and queries come first, on the fixture as written, and the write groups
 * follow and share its documents. A new group has to be declared above this line and added here,
 * or its cells are neither run nor counted. It must also leave the shared investments unsigned and
 * A1's record active for the groups after it.
 */
export const matrix: Cell[] = [
  ...readCells,
  ...portalQueryCells,
  ...unpinnedQueryCells,
  ...writeCells,
  ...ownReferenceCells,
  ...signingCells,
  ...amountCells,
  ...advisorCounterCells,
  ...addressCells,
  ...withoutActiveRecordCells,
  ...termCells,
  ...contractPointerCells,
  ...othersReferenceCells,
  ...elsewhereCells,
];

/**
 * Only an absent list falls back to the main roles: an empty one is kept, and such a cell would be
 * tried by nobody and add 0 to `cellCount`. The array returned may be `mainRoles` itself, so
 * callers must not sort or change it in place.
 */
export function rolesOf(cell: Cell): Role[] {
  return cell.roles ?? mainRoles;
}

/** Refused roles first, allowed ones last (see the note above the writes). */
export function attemptOrder(cell: Cell): Role[] {
  // Read once and filtered twice below; both filters build new arrays and leave the shared list as
  // it was.
  const rs = rolesOf(cell);
  // The two filters are exact opposites, so each role tried appears once and keeps its place
  // within its group. For a cell allowed to the owner alone, the main roles come out as signedOut,
  // other, otherFirm, owner. For a deletion this means the refused roles still find the document
  // there.
  return [...rs.filter((r) => !cell.allowed.includes(r)), ...rs.filter((r) => cell.allowed.includes(r))];
}

/** One cell per operation and role tried. */
export const cellCount = matrix.reduce((n, c) => n + rolesOf(c).length, 0);
