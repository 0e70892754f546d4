/*
 * Pins how stored documents become records and how typed fields become stored data. Hand-made
 * snapshots go through `fromSnapshot`, which regroups dotted keys, converts platform values and
 * checks them against the schema; the builders run the other way and give plain maps. The last
 * case joins both directions by reading back the map it has just built. References are made from
 * paths alone and no state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from "vitest";
import { DocumentReference, GeoPoint, Timestamp, type DocumentData } from "@/platform/values";
import type { DocumentSnapshot, QueryCursor } from "@/platform/services";
import { mapFromFirestore, mapToFirestore, mergeNestedFields } from "@/backend/schema/util/firestore_util";
import { LatLng } from "@/backend/schema/util/lat_lng";
import { UsersRecord, createUsersRecordData } from "@/backend/schema/users_record";
import { AssetsRecord, createAssetsRecordData } from "@/backend/schema/assets_record";
import { ProduitRecord } from "@/backend/schema/produit_record";
import { TeamRecord } from "@/backend/schema/team_record";
import { createLogsRecordData } from "@/backend/schema/logs_record";
import { createNotifsRecordData } from "@/backend/schema/notifs_record";
import { createChatroomRecordData } from "@/backend/schema/chatroom_record";
import { createTransactionRecordData } from "@/backend/schema/transaction_record";
import { createBeneficiairesRecordData } from "@/backend/schema/beneficiaires_record";
import { createRibsRecordData } from "@/backend/schema/ribs_record";
import {
  AdresseStruct,
  createAdresseStruct,
  updateAdresseStruct,
} from "@/backend/schema/structs/adresse_struct";
import { RibStruct, updateRibStruct } from "@/backend/schema/structs/rib_struct";
import { FirestoreUtilData } from "@/backend/schema/util/firestore_util";

const ref = (path: string) => new DocumentReference(path);
/**
 * Passing `undefined` stands for a document that does not exist, whereas `{}` is an existing
 * document without fields. The cursor is an empty object that only satisfies the type, as no case
 * here pages through results.
 */
const snap = (path: string, data: DocumentData | undefined): DocumentSnapshot => ({
  ref: ref(path),
  exists: data !== undefined,
  data,
  cursor: {} as QueryCursor,
});
/**
 * The path is fixed, so two users made here are equal whatever their data.
 */
const user = (data: DocumentData) => UsersRecord.fromSnapshot(snap("users/u1", data));

describe("dotted keys", () => {
  // The key order of each expected map counts too. In the fourth row `m` already holds `k: 1`, and
  // the dotted `m.k` replaces it with 2.
  it.each([
    ["a.b.c nests three levels", { "a.b.c": 1 }, { a: { b: { c: 1 } } }],
    ["a text under a is dropped beside a.b", { a: "x", "a.b": 2 }, { a: { b: 2 } }],
    [
      "an existing map is kept and extended",
      { adresse: { pays: "FR" }, "adresse.ville": "Lyon" },
      { adresse: { pays: "FR", ville: "Lyon" } },
    ],
    ["a regrouped entry wins", { m: { k: 1 }, "m.k": 2 }, { m: { k: 2 } }],
    [
      "undotted keys keep their place, new groups go last",
      { z: 1, "a.b": 1, y: 2 },
      { z: 1, y: 2, a: { b: 1 } },
    ],
  ])("%s", (_name, input, expected) => {
    const out = mergeNestedFields({ ...input });
    expect(out).toEqual(expected);
    // `toEqual` ignores key order, so it is compared apart: `z, a.b, y` must come out as `z, y,
    // a`, because the regrouped `a` is added after the plain keys.
    expect(Object.keys(out)).toEqual(Object.keys(expected));
  });

  it("a record reads an address split between a map and a dotted key", () => {
    // The two keys have to be merged before the address is built; otherwise the map would offer
    // only `pays`, and `ville` would read as an empty text.
    const u = user({ adresse: { pays: "France" }, "adresse.ville": "Paris" });
    expect(u.adresse.pays).toBe("France");
    expect(u.adresse.ville).toBe("Paris");
  });
});

describe("reading values", () => {
  it("converts timestamps, geo points and nested values; drops firestoreUtilData", () => {
    const t = Timestamp.fromMillis(1_700_000_000_000);
    // The timestamp also sits in a list and a geo point one map deeper, so converting only the top
    // level would not pass.
    const out = mapFromFirestore({
      t,
      g: new GeoPoint(1, 2),
      l: [t, t],
      m: { g: new GeoPoint(3, 4) },
      firestoreUtilData: { x: 1 },
    });
    expect(out.t).toEqual(new Date(1_700_000_000_000));
    expect((out.g as LatLng).equals(new LatLng(1, 2))).toBe(true);
    expect(out.l).toEqual([t.toDate(), t.toDate()]);
    expect((out.m as { g: LatLng }).g).toBeInstanceOf(LatLng);
    // `in` tells a removed key from one that is kept with the value undefined.
    expect("firestoreUtilData" in out).toBe(false);
  });

  // Absent texts, flags, numbers and lists read as empty, false, 0 and `[]`, but absent dates and
  // references read as null, which callers must handle. The last two rows show that a wrong
  // container, such as a text where a list or a map belongs, also reads as empty and does not
  // throw.
  it.each([
    ["whole number stored as 3.0", { unread_messages: 3.0 }, (u: UsersRecord) => u.unreadMessages, 3],
    ["absent text", {}, (u: UsersRecord) => u.email, ""],
    ["absent flag", {}, (u: UsersRecord) => u.active, false],
    ["absent number", {}, (u: UsersRecord) => u.unreadMessages, 0],
    ["absent list", {}, (u: UsersRecord) => u.categories, []],
    ["absent date", {}, (u: UsersRecord) => u.dateNaissance, null],
    ["absent reference", {}, (u: UsersRecord) => u.team, null],
    ["absent address texts", {}, (u: UsersRecord) => u.adresse.ville, ""],
    [
      "a text under a list key reads as an empty list",
      { categories: "x" },
      (u: UsersRecord) => u.categories,
      [],
    ],
    [
      "an address that is not a map reads empty",
      { adresse: "rue" },
      (u: UsersRecord) => u.adresse.adresse,
      "",
    ],
  ])("%s", (_name, data, get, expected) => {
    expect(get(user(data as DocumentData))).toEqual(expected);
  });

  it("reads a real stored as a whole number, and references and lists by element", () => {
    // A whole 7 is valid for a double field; the opposite, a fraction in a whole-number field,
    // throws.
    const a = AssetsRecord.fromSnapshot(snap("assets/a1", { montant: 7, owner: ref("users/u1") }));
    expect(a.montant).toBe(7);
    expect(a.owner?.path).toBe("users/u1");
    const u = user({ produits: [ref("produit/p1")], categories: ["Livret"] });
    expect(u.produits.map((p) => p.path)).toEqual(["produit/p1"]);
    expect(u.categories).toEqual(["Livret"]);
  });

  // Unlike a wrong container, a wrong value of a simple kind is an error, even when it lies inside
  // a list or the nested address.
  it.each([
    ["a fractional whole number", { unread_messages: 3.5 }],
    ["a text where a flag is expected", { active: "true" }],
    ["a number where a text is expected", { nom: 12 }],
    ["a null element in a list of texts", { categories: ["a", null] }],
    ["a wrong-kind value inside the address", { adresse: { ville: 75 } }],
  ])("fails the whole record on %s", (_name, data) => {
    // No getter is called, so the error comes from `fromSnapshot`: values are checked when the
    // record is built, and one bad field means no record at all.
    expect(() => user(data as DocumentData)).toThrow(TypeError);
  });

  it("fails a snapshot of a missing document", () => {
    expect(() => UsersRecord.fromSnapshot(snap("users/none", undefined))).toThrow(TypeError);
  });

  it("skips list elements of a structure list that are not maps", () => {
    // The middle element is dropped and the other two keep their order. The last one has no
    // `categorie`, which does not disqualify it, since it is still a map.
    const p = ProduitRecord.fromSnapshot(
      snap("produit/p1", { caracteristiques: [{ categorie: "A", label: "x" }, "texte", { label: "y" }] }),
    );
    expect(p.caracteristiques.map((c) => c.label)).toEqual(["x", "y"]);
  });

  it("never reads the secret keys into the record nor prints them", () => {
    const u = user({ nom: "Durand", pin: "1234", motdepasse: "hunter2" });
    // The data map is checked as well as the printed text, because other code can read `data`
    // directly.
    expect(u.data).not.toHaveProperty("pin");
    expect(u.data).not.toHaveProperty("motdepasse");
    expect(String(u)).not.toMatch(/1234|hunter2/);
    // The pattern is anchored at both ends, so `nom` must be the only entry printed: defaults of
    // absent fields do not appear in the text.
    expect(String(u)).toMatch(/^UsersRecord\(reference: users\/u1, data: \{nom: Durand\}\)$/);
  });
});

describe("record equality", () => {
  it("compares the type and the reference path", () => {
    const a = user({ nom: "A" });
    const b = user({ nom: "B" });
    // Different names, same path: equality says that two records are the same document, not that
    // their contents match. Comparing contents needs the fields themselves.
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // The path is the same as that of `a`, so only the record class can make these two differ.
    const team = TeamRecord.fromSnapshot(snap("users/u1", {}));
    expect(a.equals(team)).toBe(false);
    expect(a.equals(UsersRecord.fromSnapshot(snap("users/u2", {})))).toBe(false);
  });
});

describe("data builders", () => {
  it("leave absent values out and keep zeros and false", () => {
    expect(createUsersRecordData()).toEqual({});
    // Absence cannot be judged by truthiness: `false` here and 0 on the next line are real values,
    // and dropping them would leave the old stored value in place on an update.
    expect(createUsersRecordData({ isLoggedin: false })).toEqual({ is_loggedin: false });
    expect(createUsersRecordData({ unreadMessages: 0 })).toEqual({ unread_messages: 0 });
    expect(createAssetsRecordData({ contractSigned: true })).toEqual({ contract_signed: true });
    expect(createAssetsRecordData({ pop: "u", popLink: "u" })).toEqual({ pop: "u", pop_link: "u" });
    // These stored keys are already in camel case, so they pass unchanged, unlike `is_loggedin` or
    // `contract_signed`. The date of 5 milliseconds becomes a timestamp of the same instant.
    expect(createNotifsRecordData({ isRead: true, readTime: new Date(5) })).toEqual({
      readTime: Timestamp.fromMillis(5),
      isRead: true,
    });
    expect(createChatroomRecordData({ unreadMessages: 0 })).toEqual({ unread_messages: 0 });
  });

  it("store dates as timestamps and positions as geo points, keys in schema order", () => {
    // The fields are given out of order on purpose for the check below: `ownerName` comes first
    // here and `owner_name` last in the result.
    const data = createLogsRecordData({
      ownerName: "Jean",
      log: "Navigate > Accueil",
      location: new LatLng(0, 0),
      date: new Date(1000),
      owner: ref("users/u1"),
    });
    expect(Object.keys(data)).toEqual(["log", "date", "location", "owner", "owner_name"]);
    expect(data.date).toEqual(Timestamp.fromMillis(1000));
    expect(data.location).toEqual(new GeoPoint(0, 0));
  });

  it("a deposit leaves motif, numero and devise out", () => {
    const data = createTransactionRecordData({
      transactionType: "Dépôt",
      isCapital: true,
      transactionAmount: 100,
    });
    // The stored key is `IsCapital` with a capital letter, although the builder takes `isCapital`;
    // the two spellings are not interchangeable.
    expect(data).toEqual({ transaction_type: "Dépôt", transaction_amount: 100, IsCapital: true });
  });

  // The write options carried by the address decide the form. Replacing whole starts from an empty
  // map, so an empty address still writes `adresse: {}` and clears what was stored. Dotted paths
  // touch only the fields given, so a stored country survives. Marking for a create nests the
  // fields but adds no empty map, hence `{}` in the last row.
  it.each([
    ["replaced whole, empty", () => new AdresseStruct(), { adresse: {} }],
    [
      "replaced whole, with fields",
      () => new AdresseStruct({ ville: "Lyon" }),
      { adresse: { ville: "Lyon" } },
    ],
    [
      "made for an update: dotted paths, no country",
      () => createAdresseStruct("1 rue A", "69001", "Lyon"),
      { "adresse.adresse": "1 rue A", "adresse.code_postale": "69001", "adresse.ville": "Lyon" },
    ],
    [
      "marked for a create: one nested map",
      () => updateAdresseStruct(createAdresseStruct("1 rue A", "69001", "Lyon")),
      { adresse: { adresse: "1 rue A", code_postale: "69001", ville: "Lyon" } },
    ],
    ["marked for a create, empty: nothing", () => updateAdresseStruct(new AdresseStruct()), {}],
  ])("write an address %s", (_name, make, expected) => {
    // `make` is called once per builder, so each gets a fresh object: marking changes an address
    // in place. Users and beneficiaries must store addresses alike.
    expect(createUsersRecordData({ adresse: make() })).toEqual(expected);
    expect(createBeneficiairesRecordData({ adresse: make() })).toEqual(expected);
  });

  it("write bank details as a nested map for a new account", () => {
    // The mark turns off whole replacement and asks for nesting, so `rib.iban` and `rib.bic` are
    // gathered under one `rib` key instead of staying dotted paths.
    const rib = updateRibStruct(new RibStruct({ iban: "FR76", bic: "BNPA" }));
    expect(createRibsRecordData({ rib, owner: ref("users/u1") })).toEqual({
      owner: ref("users/u1"),
      rib: { iban: "FR76", bic: "BNPA" },
    });
  });

  it("refuse a mixed list of positions and write no firestoreUtilData", () => {
    // A list that mixes a position with a text is refused as a whole; the text is not passed
    // through beside a converted point.
    expect(() => mapToFirestore({ l: [new LatLng(1, 1), "x"] })).toThrow(TypeError);
    expect(mapToFirestore({ firestoreUtilData: new FirestoreUtilData(), a: 1 })).toEqual({ a: 1 });
  });

  it("build a record from data just written, as a read would", () => {
    const data = createAssetsRecordData({ montant: 100, dateDebut: new Date(2000), owner: ref("users/u1") });
    // The map holds a timestamp for 2000 milliseconds, and the record must give back a `Date`,
    // just as for a document fetched from the database. `signed` was never written, so it reads as
    // false.
    const a = AssetsRecord.getDocumentFromData(data, ref("assets/new"));
    expect(a.montant).toBe(100);
    expect(a.dateDebut).toEqual(new Date(2000));
    expect(a.signed).toBe(false);
    // Checked after the read: building the record must leave the caller's map in stored form, as
    // it may still be written.
    expect(data.date_debut).toBeInstanceOf(Timestamp);
  });
});
