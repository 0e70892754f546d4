/*
 * Checks how storage paths are built and how the upload sequences behave, with the picker, the
 * store and the snack bar replaced by functions passed in as options. A sequence picks or receives
 * bytes, shows a loading text, stores under a fresh path and ends with a success or failure text;
 * the tests record these steps in arrays and compare their order. The last test uses the real
 * snack bar host instead, with fake timers.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { SnackBarHost, clearSnackBars, snackBarViewReady } from "@/tessel/hosts/snack_bar_host";
import { FFUploadedFile } from "@/tessel/uploaded_file";
import {
  NoSignedInUserError,
  UPLOAD_EMPTY_SIGNATURE_TEXT,
  UPLOAD_FAILURE_TEXT,
  UPLOAD_LOADING_TEXT,
  UPLOAD_SUCCESS_TEXT,
  getSignatureStoragePath,
  getStoragePath,
  pickFile,
  pickHeldFile,
  selectFiles,
  selectedFilesFromUploadedFiles,
  showUploadMessage,
  storeHeldFiles,
  uploadPickedFiles,
  uploadSignature,
  type SnackBarApi,
  type StoreBytes,
} from "@/tessel/upload_data";

// The snack bar's view loads apart from the start-up code, as it does in the portal.
beforeAll(() => snackBarViewReady);

afterEach(() => {
  cleanup();
  // The messages are held outside the rendered host, so unmounting alone would let one pass into
  // the next test.
  act(() => clearSnackBars());
});

/**
 * Passed explicitly to the calls, so no test here needs a signed-in session.
 */
const UID = "u42";

/** A snack bar that keeps the message texts in order, by rendering nothing. */
function messages() {
  // A dash stands for each `hideCurrent`, which makes its place among the messages visible in the
  // list. The content is rendered briefly just to read its text. A duration of 4000 is noted as "4
  // s" and any other as "until hidden".
  const shown: string[] = [];
  const api: SnackBarApi = {
    hideCurrent: () => shown.push("—"),
    show: (r) => {
      const { container, unmount } = render(<>{r.content}</>);
      shown.push(`${container.textContent} (${r.durationMs === 4000 ? "4 s" : "until hidden"})`);
      unmount();
    },
  };
  return { api, shown };
}

const file = (name: string, content = "abc") => new File([content], name);

describe("storage paths", () => {
  // Only what follows the last dot is kept, with its case: `archive.tar.gz` gives `.gz`. A name
  // without a dot counts whole as its extension, so `README` is kept but `mon fichier`, with its
  // space, is not. A slash after the last dot or too great a length also drops it.
  it.each([
    ["releve.PDF", /^users\/u42\/uploads\/\d+\.PDF$/],
    ["archive.tar.gz", /^users\/u42\/uploads\/\d+\.gz$/],
    ["README", /^users\/u42\/uploads\/\d+\.README$/],
    // Names whose extension could reshape the path keep none.
    ["../../etc/passwd", /^users\/u42\/uploads\/\d+$/],
    ["photo.j/../x", /^users\/u42\/uploads\/\d+$/],
    ["note.verylongextension", /^users\/u42\/uploads\/\d+$/],
    ["mon fichier", /^users\/u42\/uploads\/\d+$/],
  ])("%s", (name, expected) => {
    expect(getStoragePath(name, undefined, UID)).toMatch(expected);
  });

  it("puts the index before the dot, names signatures, and never repeats a path", () => {
    expect(getStoragePath("a.png", 2, UID)).toMatch(/^users\/u42\/uploads\/\d+_2\.png$/);
    expect(getSignatureStoragePath(UID)).toMatch(/^users\/u42\/uploads\/signature_\d+\.png$/);
    // Fifty paths made in a tight loop fall largely within the same clock tick, so a plain
    // timestamp would repeat.
    const paths = Array.from({ length: 50 }, () => getStoragePath("a.pdf", undefined, UID));
    expect(new Set(paths).size).toBe(50);
  });

  it("builds no path without a signed-in user", () => {
    expect(() => getStoragePath("a.pdf", undefined, "")).toThrow(NoSignedInUserError);
    expect(() => getSignatureStoragePath("")).toThrow(NoSignedInUserError);
  });

  it("gives held files fresh paths from their names, and refuses a file without a name", () => {
    const held = new FFUploadedFile(new Uint8Array([1]), "contrat.pdf", "1700000000000000.pdf");
    // The same held file is turned into paths twice, to show that its stored name is not reused
    // and that a second submission cannot overwrite the first.
    const [a] = selectedFilesFromUploadedFiles([held], UID);
    const [b] = selectedFilesFromUploadedFiles([held], UID);
    expect(a).toMatchObject({ bytes: held.bytes, originalFilename: "contrat.pdf" });
    expect(a.storagePath).toMatch(/\.pdf$/);
    expect(a.storagePath).not.toBe(b.storagePath);
    // The third constructor argument, the file's `name`, is left out here; the original filename
    // does not stand in for it.
    expect(() =>
      selectedFilesFromUploadedFiles([new FFUploadedFile(held.bytes, "contrat.pdf")], UID),
    ).toThrow();
  });
});

describe("picking a file", () => {
  it("returns the file with its path and bytes, nothing when dismissed or empty", async () => {
    const [picked] = (await selectFiles({ uid: UID, pick: async () => file("avis.pdf", "%PDF") }))!;
    expect(picked.originalFilename).toBe("avis.pdf");
    expect(new TextDecoder().decode(picked.bytes)).toBe("%PDF");
    expect(picked.storagePath).toMatch(/\.pdf$/);
    expect(await selectFiles({ uid: UID, pick: async () => null })).toBeNull();
    // An empty file is treated like a dismissed picker, so callers have a single null case to
    // handle.
    expect(await selectFiles({ uid: UID, pick: async () => file("vide.txt", "") })).toBeNull();
  });

  it("settles when the device picker is chosen from or cancelled", async () => {
    // The stub keeps a real picker from opening and records the element it was called on, which is
    // how the test gets hold of the input made inside `pickFile`.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => {});
    let input: HTMLInputElement | undefined;
    try {
      const cancelled = pickFile();
      input = click.mock.contexts.at(-1) as HTMLInputElement;
      // Dispatched before the await: the promise settles only on an event, so awaiting first would
      // hang.
      input.dispatchEvent(new Event("cancel"));
      expect(await cancelled).toBeNull();

      const chosen = pickFile();
      input = click.mock.contexts.at(-1) as HTMLInputElement;
      expect(input!.type).toBe("file");
      // The native `files` setter accepts only a `FileList`, so an own property holding a plain
      // array is laid over it.
      Object.defineProperty(input!, "files", { value: [file("rib.png")] });
      input!.dispatchEvent(new Event("change"));
      expect((await chosen)?.name).toBe("rib.png");
    } finally {
      click.mockRestore();
    }
  });
});

describe("upload sequences", () => {
  // The address contains the path, so an assertion on the address also shows where the file was
  // stored.
  const okStore: StoreBytes = async (path) => `http://127.0.0.1/f/${path}`;

  it("immediate: loading then success, the page recording before its mark is cleared", async () => {
    const { api, shown } = messages();
    const steps: string[] = [];
    const stored = await uploadPickedFiles({
      uid: UID,
      snackBar: api,
      store: okStore,
      pick: async () => file("preuve.jpg"),
      // Both callbacks write to one list, which is what makes their relative order testable.
      setUploading: (v) => steps.push(`uploading ${v}`),
      onStored: (files) => steps.push(`recorded ${files[0].file.originalFilename}`),
    });
    // Each message is preceded by a hide, so the loading text, which has no end of its own, does
    // not stay in front of the result.
    expect(shown).toEqual([
      "—",
      `${UPLOAD_LOADING_TEXT} (until hidden)`,
      "—",
      `${UPLOAD_SUCCESS_TEXT} (4 s)`,
    ]);
    // A page that waits for the mark to clear can rely on the file being recorded by then.
    expect(steps).toEqual(["uploading true", "recorded preuve.jpg", "uploading false"]);
    expect(stored![0].url).toBe(`http://127.0.0.1/f/${stored![0].storagePath}`);
    // The file's name is the last segment of its storage path, not the name it was picked under.
    expect(stored![0].file.name).toBe(stored![0].storagePath.split("/").pop());
  });

  // A store can fail by resolving to null or by rejecting; both must end with the same text, a
  // null result and a cleared mark.
  it.each([
    ["gives no address", (async () => null) as StoreBytes],
    ["is refused", (async () => Promise.reject(new Error("storage/unauthorized"))) as StoreBytes],
  ])("immediate: failure text and mark cleared when the store %s", async (_label, store) => {
    const { api, shown } = messages();
    const marks: boolean[] = [];
    vi.spyOn(console, "error").mockImplementation(() => {});
    const result = await uploadPickedFiles({
      uid: UID,
      snackBar: api,
      store,
      pick: async () => file("a.pdf"),
      setUploading: (v) => marks.push(v),
    });
    expect(result).toBeNull();
    expect(shown.at(-1)).toBe(`${UPLOAD_FAILURE_TEXT} (4 s)`);
    expect(marks).toEqual([true, false]);
    vi.mocked(console.error).mockRestore();
  });

  it("shows no message when the picker is dismissed", async () => {
    const { api, shown } = messages();
    expect(
      await uploadPickedFiles({ uid: UID, snackBar: api, store: okStore, pick: async () => null }),
    ).toBeNull();
    // Not even a hide is recorded, so a message already on screen survives a dismissed picker.
    expect(shown).toEqual([]);
  });

  it("held then stored: success on picking, then a fresh path and success at submission", async () => {
    const { api, shown } = messages();
    // No store is passed because picking only reads the bytes into memory; the success text here
    // means the file is held, not stored.
    const held = (await pickHeldFile({ uid: UID, snackBar: api, pick: async () => file("kbis.pdf") }))!;
    expect(held).toBeInstanceOf(FFUploadedFile);
    expect(held.originalFilename).toBe("kbis.pdf");
    expect(held.name).toMatch(/^\d+\.pdf$/);
    expect(shown).toEqual([
      "—",
      `${UPLOAD_LOADING_TEXT} (until hidden)`,
      "—",
      `${UPLOAD_SUCCESS_TEXT} (4 s)`,
    ]);
    const paths: string[] = [];
    const urls = await storeHeldFiles([held], {
      uid: UID,
      snackBar: api,
      // The comma expression records the path and then returns the address.
      store: async (p) => (paths.push(p), "http://127.0.0.1/x"),
    });
    expect(urls).toEqual(["http://127.0.0.1/x"]);
    // The path is made anew at submission, so the name given on picking does not appear in it.
    expect(paths[0]).not.toContain(held.name);
    expect(shown.at(-1)).toBe(`${UPLOAD_SUCCESS_TEXT} (4 s)`);
  });

  it("signature: an empty drawing stops with its own text; a drawing goes to a signature path", async () => {
    const { api, shown } = messages();
    const store = vi.fn(okStore);
    expect(await uploadSignature(null, { uid: UID, snackBar: api, store })).toBeNull();
    // The empty drawing is caught before the loading message, so its own text is the only one
    // shown.
    expect(shown).toEqual(["—", `${UPLOAD_EMPTY_SIGNATURE_TEXT} (4 s)`]);
    expect(store).not.toHaveBeenCalled();
    const url = await uploadSignature(new Uint8Array([137, 80]), { uid: UID, snackBar: api, store });
    // The empty drawing never reached the store, so the first recorded call belongs to this
    // drawing.
    expect(store.mock.calls[0][0]).toMatch(/\/uploads\/signature_\d+\.png$/);
    expect(url).toContain("signature_");
    expect(shown.at(-1)).toBe(`${UPLOAD_SUCCESS_TEXT} (4 s)`);
  });

  it("on the app's snack bar, a loading message followed at once by a result shows only the result", () => {
    // Switched on before the host renders, so that the message's timer is a fake one which the
    // test can advance.
    vi.useFakeTimers();
    try {
      render(<SnackBarHost />);
      // Both messages are sent within one `act`, with no pause between them, as when an upload
      // ends at once.
      act(() => {
        showUploadMessage(UPLOAD_LOADING_TEXT, { showLoading: true });
        showUploadMessage(UPLOAD_SUCCESS_TEXT);
      });
      expect(screen.getByTestId("snack-bar")).toHaveTextContent(UPLOAD_SUCCESS_TEXT);
      expect(screen.queryByText(UPLOAD_LOADING_TEXT)).not.toBeInTheDocument();
      act(() => {
        // A result stays for 4000 ms; the extra 100 ms takes the clock past its end.
        vi.advanceTimersByTime(4100);
      });
      expect(screen.queryByText(UPLOAD_SUCCESS_TEXT)).not.toBeInTheDocument();
    } finally {
      // Restored even on failure, as later tests would otherwise wait on timers that never fire.
      vi.useRealTimers();
    }
  });
});
