// The name a viewed document downloads under: its own, with the extension of its stored file.
import { describe, expect, it } from "vitest";
import { downloadName } from "@/components/docs/viewimage/viewimage_widget";

// Each row of the table gives a label, a document name, a stored address and the full name
// expected. In the Kbis row the query is cut off first, then %2F is decoded, so the last path
// segment is 17.pdf and "pdf" joins the name.
describe("downloadName", () => {
  it.each([
    [
      "a picture on the local back end",
      "Selfie",
      "http://localhost:8080/api/files/o/users%2Fu1%2Fuploads%2F17.jpg?token=a.b",
      "Selfie.jpg",
    ],
    [
      "a storage address with its query",
      "Extrait Kbis",
      "https://stockage.test/o/users%2Fu1%2Fuploads%2F17.pdf?alt=media&token=x",
      "Extrait Kbis.pdf",
    ],
    [
      "a name that holds a dot",
      "Statuts v1.2",
      "https://stockage.test/o/users%2Fu1%2F9.png?alt=media",
      "Statuts v1.2.png",
    ],
    ["no name", "", "https://stockage.test/o/a.mp4?alt=media", "document.mp4"],
    [
      "an address without extension: the content decides",
      "RIB",
      "https://stockage.test/o/fichier?alt=media",
      "RIB",
    ],
  ])("%s", (_what, name, address, expected) => {
    // The comparison is exact: a dot already in the name must survive, and RIB must come back
    // without a trailing dot.
    expect(downloadName(name, address)).toBe(expected);
  });
});
