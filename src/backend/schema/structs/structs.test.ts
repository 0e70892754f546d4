/*
 * Pins the behaviour that generated structure classes share, using addresses, bank details,
 * companies and contract details as samples, and then the text conversions of the enumerations.
 * Structures are made either by `fromMap`, which checks stored values, or by the constructor,
 * which takes typed fields. The results are compared as maps, texts, hashes and write options.
 */
import { describe, expect, it } from "vitest";
import {
  AdresseStruct,
  createAdresseStruct,
  updateAdresseStruct,
} from "@/backend/schema/structs/adresse_struct";
import { RibStruct } from "@/backend/schema/structs/rib_struct";
import { SocieteStruct } from "@/backend/schema/structs/societe_struct";
import { ContratDetailsStruct } from "@/backend/schema/structs/contrat_details_struct";
import { DocType, Roles, deserializeEnum, enumText } from "@/backend/schema/enums/enums";

describe("structures", () => {
  // Equality and hash both use the value a getter would give, and an absent text gives an empty
  // one, so the two forms cannot be told apart.
  it("an empty country equals an absent one, with the same hash", () => {
    const a = AdresseStruct.fromMap({ ville: "Paris", pays: "" });
    const b = AdresseStruct.fromMap({ ville: "Paris" });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(AdresseStruct.fromMap({ ville: "Lyon" }))).toBe(false);
    // Each `defineStruct` call makes its own class, and equality requires the same class first.
    expect(a.equals(RibStruct.fromMap({}))).toBe(false);
  });

  it("createAdresseStruct has no country and write options all off", () => {
    const a = createAdresseStruct("1 rue A", "75001", "Paris");
    expect(a.toMap()).toEqual({ adresse: "1 rue A", code_postale: "75001", ville: "Paris" });
    expect(a.firestoreUtilData).toMatchObject({ replaceWhole: false, forCreate: false, forDelete: false });
  });

  it("updateAdresseStruct returns the same object with new write options and the same fields", () => {
    const a = createAdresseStruct("1 rue A", "75001", "Paris");
    const b = updateAdresseStruct(a);
    // Identity matters: the mark is set on the object passed in, so `a` itself is now written as a
    // nested map too.
    expect(b).toBe(a);
    expect(b.firestoreUtilData).toMatchObject({ replaceWhole: false, forCreate: true });
    expect(b.ville).toBe("Paris");
  });

  it("a company reads its number and date, and an empty address when it has none", () => {
    const s = SocieteStruct.fromMap({ nom: "ACME", siren_siret: 123456789.0, date_creation: new Date(0) });
    expect(s.sirenSiret).toBe(123456789);
    expect(s.dateCreation).toEqual(new Date(0));
    // The address is absent from the map, yet its getter gives an empty structure, so callers can
    // read `ville` without a null check.
    expect(s.adresse.ville).toBe("");
    expect(s.formeJuridique).toBe("");
    expect(SocieteStruct.fromMap({ adresse: { ville: "Nice" } }).adresse.ville).toBe("Nice");
  });

  // The rows are functions so that the error is raised inside `expect`. These checks belong to
  // `fromMap`; the constructor stores its values unchecked.
  it.each([
    ["a number under a text key", () => AdresseStruct.fromMap({ ville: 1 })],
    ["a fractional registration number", () => SocieteStruct.fromMap({ siren_siret: 1.5 })],
    ["a text as creation date", () => SocieteStruct.fromMap({ date_creation: "2020" })],
  ])("fromMap fails on %s", (_name, make) => {
    expect(make).toThrow(TypeError);
  });

  it("maybeFromMap gives none for a value that is not a map", () => {
    expect(AdresseStruct.maybeFromMap("rue")).toBeNull();
    expect(AdresseStruct.maybeFromMap({ ville: "Nice" })?.ville).toBe("Nice");
  });

  it("text forms and serialisation", () => {
    expect(String(new RibStruct({ iban: "FR76" }))).toBe("RibStruct({iban: FR76})");
    const s = new SocieteStruct({
      nom: "A",
      sirenSiret: 12,
      dateCreation: new Date(5),
      adresse: new AdresseStruct({ ville: "Nice" }),
    });
    // Every value becomes text: a date is `l` plus its milliseconds, so 5 gives `l5`, and the
    // nested address is its own JSON text, which a reader has to parse a second time.
    expect(JSON.parse(s.serialize())).toEqual({
      nom: "A",
      date_creation: "l5",
      siren_siret: "12",
      adresse: '{"ville":"Nice"}',
    });
    // `toMap` in contrast keeps the date and the number as they are and nests the address as a
    // plain map.
    expect(s.toMap()).toEqual({
      nom: "A",
      date_creation: new Date(5),
      siren_siret: 12,
      adresse: { ville: "Nice" },
    });
  });

  it("contract details keep the twenty keys in order and leave absent texts out", () => {
    const c = new ContratDetailsStruct({
      signatureClient: "https://x/sig.png",
      categorie: "Livret",
      montant: "1 000,00",
    });
    expect(c.toMap()).toEqual({
      categorie: "Livret",
      montant: "1 000,00",
      signature_client: "https://x/sig.png",
    });
    // `signatureClient` was given first but comes out last, because the map is built in schema
    // order; `toEqual` above would not notice a change of order.
    expect(Object.keys(c.toMap())).toEqual(["categorie", "montant", "signature_client"]);
    expect(Object.keys(ContratDetailsStruct.schema)).toHaveLength(20);
  });
});

describe("enumerations", () => {
  // The text must match a member exactly, capitals included, and the type name selects the
  // enumeration; an unknown text or type gives null instead of an error.
  it.each([
    ["contrat", "DocType", "contrat"],
    ["Contrat", "DocType", null],
    ["Client", "Roles", "Client"],
    ["Mensuelle", "Interesttimeframe", "Mensuelle"],
    ["perso", "Autre", null],
  ])("%s as %s", (text, type, expected) => {
    expect(deserializeEnum(text, type)).toBe(expected);
  });

  it("text form is the type, a dot and the name", () => {
    expect(enumText("DocType", DocType.perso)).toBe("DocType.perso");
    expect(Roles.Seller).toBe("Seller");
  });
});
