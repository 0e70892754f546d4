// The upload sequences storing through `uploadData` on the real local back end, as a signed-in
// client: the paths they make are ones the back end accepts, and the addresses give the bytes back.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "@server/testing";
import { setServices } from "@/platform/index";
import { FFUploadedFile } from "@/tessel/uploaded_file";
import {
  UPLOAD_FAILURE_TEXT,
  UPLOAD_SUCCESS_TEXT,
  storeHeldFiles,
  uploadSignature,
  type SnackBarApi,
} from "@/tessel/upload_data";

/**
 * Set once in `beforeAll` and shared by the tests, so the files they store and the texts they
 * collect add up over the run.
 */
let server: TestServer;
let uid = "";
const texts: string[] = [];
/**
 * Keeps only the plain message text, in order of display, so `lastText` gives the outcome of the
 * latest sequence.
 */
const snackBar: SnackBarApi = { hideCurrent: () => {}, show: (_request, message) => texts.push(message) };
const lastText = () => texts.at(-1) ?? "";

beforeAll(async () => {
  server = await startTestServer();
  uid = await server.admin.createUser({ email: "client@test.fr", password: "mot-de-passe-1" });
  await server.admin.set(`users/${uid}`, { uid, active: true });
  const client = server.services();
  // Installed before signing in, so that the sequences under test find this same client with its
  // session.
  setServices(client);
  await client.accounts.signIn("client@test.fr", "mot-de-passe-1");
});

afterAll(async () => {
  setServices(null);
  // The optional call covers a server that failed to start, where `server` is still unset.
  await server?.close();
});

async function fetchBytes(url: string): Promise<Uint8Array> {
  // Resolving against the server's base accepts a relative address and leaves an absolute one as
  // it is.
  const res = await fetch(new URL(url, server.baseURL));
  expect(res.status).toBe(200);
  return new Uint8Array(await res.arrayBuffer());
}

describe("upload sequences on the local back end", () => {
  it("stores a signature under the client's folder and its address gives the PNG back", async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    // No `uid` or store is passed, so the folder comes from the signed-in client and the bytes go
    // through the real upload.
    const url = await uploadSignature(png, { snackBar });
    expect(url).toBeTruthy();
    // Decoded first because the slashes of the path may be percent-encoded in the address.
    expect(decodeURIComponent(url!)).toContain(`users/${uid}/uploads/signature_`);
    expect(await fetchBytes(url!)).toEqual(png);
    expect(lastText()).toBe(UPLOAD_SUCCESS_TEXT);
  });

  it("stores held files at fresh paths at submission", async () => {
    const held = new FFUploadedFile(
      new TextEncoder().encode("%PDF-1.4 preuve"),
      "preuve.pdf",
      "1700000000000000.pdf",
    );
    const urls = await storeHeldFiles([held], { snackBar });
    expect(urls).toHaveLength(1);
    expect(decodeURIComponent(urls![0])).toMatch(new RegExp(`users/${uid}/uploads/\\d+\\.pdf`));
    expect(await fetchBytes(urls![0])).toEqual(held.bytes);
  });

  it("shows the failure text when the back end refuses the file", async () => {
    // Above the back end's limit of 20 MB a file.
    const huge = new FFUploadedFile(new Uint8Array(21 * 1024 * 1024), "enorme.pdf", "1.pdf");
    // The refusal comes back as null with a message; it is not thrown to the caller.
    expect(await storeHeldFiles([huge], { snackBar })).toBeNull();
    expect(lastText()).toBe(UPLOAD_FAILURE_TEXT);
  });
});
