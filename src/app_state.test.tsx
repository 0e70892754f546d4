/*
 * Checks how the app state is restored from device storage, written back to it and announced to
 * its listeners. Most cases go through `launch`, which fills a fake storage, forgets the previous
 * instance and runs the restore as a start of the app would. The fake logs each operation and can
 * delay chosen writes or fail chosen reads, so the tests can assert order as well as values.
 * Setters return no promise, so a test that looks at the device after a change must await
 * `flush()` first.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { act, render, screen } from "@testing-library/react";
import { FFAppState, isTrustedFunctionURL, useFFAppState } from "@/app_state";
import type { SecureStorage } from "@/platform/services";
import { DocumentReference } from "@/platform/values";

/** Device storage whose writes finish in a given time, to show how they interleave. */
class SlowStorage implements SecureStorage {
  /**
   * Public so that a test can seed the device before a launch and inspect it afterwards.
   */
  readonly values = new Map<string, string>();
  /**
   * A read is logged when it starts, a write only once it has landed, so the write lines show the
   * order in which values reached the device.
   */
  readonly log: string[] = [];
  failingKeys = new Set<string>();
  /**
   * Delays are keyed by the value written, not by the key. Two writes to the same key can thus
   * take different times, which the ordering test relies on.
   */
  constructor(private delays: Record<string, number> = {}) {}
  async read(key: string) {
    // Logged before the possible failure, so a read that throws still leaves its line.
    this.log.push(`read ${key}`);
    if (this.failingKeys.has(key)) throw new Error("corrupted entry");
    // Only a missing key gives null; a stored empty text comes back as an empty text, and the
    // restore treats the two differently.
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    // The map changes only after the wait, so writes running side by side would land by their
    // delays and not by the order they were issued.
    await new Promise((r) => setTimeout(r, this.delays[value] ?? 0));
    this.values.set(key, value);
    this.log.push(`write ${key}=${value}`);
  }
  async delete(key: string) {
    // Removal has no delay, so nothing but the state's own lock can keep it behind a slow write
    // issued earlier.
    this.values.delete(key);
    this.log.push(`delete ${key}`);
  }
}

const DEFAULT_URL = "https://fonctions.example/http_generate_contract";

/**
 * The default storage is created anew at each call, so launches share nothing unless a test passes
 * entries or a storage on. The state returned is the shared instance, the same one `useFFAppState`
 * gives to components.
 */
async function launch(stored: Record<string, string>, storage = new SlowStorage()) {
  for (const [k, v] of Object.entries(stored)) storage.values.set(k, v);
  // Must come before `instance()`: a missing key leaves its field unchanged, so values from an
  // earlier launch would otherwise pass for defaults.
  FFAppState.resetForTests();
  const state = FFAppState.instance();
  await state.initializePersistedState(storage, { DocumenteroID: DEFAULT_URL });
  return { state, storage };
}

// Needed by the tests that call `FFAppState.instance()` directly instead of using `launch`.
beforeEach(() => FFAppState.resetForTests());

describe("restoring the device keys", () => {
  it("gives every default on a first launch and reads the keys in their fixed order", async () => {
    const { state, storage } = await launch({});
    expect([state.rememberMe, state.loginEmail, state.loginPass, state.liensUtiles, state.news]).toEqual([
      false,
      "",
      "",
      false,
      false,
    ]);
    expect(state.teamID).toBeNull();
    expect(state.DocumenteroID).toBe(DEFAULT_URL);
    expect([state.tosign, state.tosignCounted, state.showLoginPopup]).toEqual([0, false, false]);
    // The whole log is compared, which also proves that each key is read once and that starting
    // writes nothing.
    expect(storage.log).toEqual([
      "read ff_rememberMe",
      "read ff_loginEmail",
      "read ff_loginPass",
      "read ff_DocumenteroID",
      "read ff_liensUtiles",
      "read ff_news",
      "read ff_teamID",
    ]);
  });

  // Only the exact text "true" counts as true; other spellings give false rather than an error.
  // Two flags are checked because both go through `getBool`.
  it.each([
    ["true", true],
    ["TRUE", false],
    ["1", false],
    ["", false],
  ])("reads the flag text %j as %s", async (text, expected) => {
    const { state } = await launch({ ff_rememberMe: text, ff_news: text });
    expect(state.rememberMe).toBe(expected);
    expect(state.news).toBe(expected);
  });

  it("restores texts (the empty one included) and the team reference", async () => {
    const { state } = await launch({ ff_loginEmail: "", ff_loginPass: "s3cret", ff_teamID: "team/T1" });
    expect(state.loginEmail).toBe("");
    expect(state.loginPass).toBe("s3cret");
    expect(state.teamID?.path).toBe("team/T1");
  });

  it("keeps the default of a key that cannot be read and goes on with the next ones", async () => {
    const storage = new SlowStorage();
    // The read of this key throws; `restore` catches it for that one step, so the password stored
    // after it is still taken.
    storage.failingKeys.add("ff_loginEmail");
    const { state } = await launch(
      { ff_loginEmail: "x@y.fr", ff_loginPass: "pw", ff_teamID: "not/a/doc/path/x" },
      storage,
    );
    expect(state.loginEmail).toBe("");
    expect(state.loginPass).toBe("pw");
    // The path has five segments, while a document path needs an even number. The refusal falls
    // into the same catch as a failed read, so the field keeps null.
    expect(state.teamID).toBeNull(); // an odd-segment path is no document
  });

  it.each([
    ["https://autre.example/fn", true],
    ["/http_generate_contract", true],
    ["http://localhost:3000/http_generate_contract", true], // the portal's own origin under jsdom
    ["http://evil.example/fn", false],
    ["javascript:alert(1)", false],
    ["", false],
  ])("lets a stored address %j replace the default: %s", async (stored, replaces) => {
    expect(isTrustedFunctionURL(stored, "http://localhost:3000")).toBe(replaces);
  });

  it("takes a trusted device value for DocumenteroID and ignores an untrusted one", async () => {
    expect((await launch({ ff_DocumenteroID: "https://autre.example/fn" })).state.DocumenteroID).toBe(
      "https://autre.example/fn",
    );
    expect((await launch({ ff_DocumenteroID: "http://evil.example/fn" })).state.DocumenteroID).toBe(
      DEFAULT_URL,
    );
    // An empty stored text switches contract generation off (it fails before sending anything).
    expect((await launch({ ff_DocumenteroID: "" })).state.DocumenteroID).toBe("");
  });
});

describe("writing the device keys", () => {
  it("shows a new value at once and writes in issue order, the last write winning", async () => {
    // The first write is slow: without the lock the second would land first and be overwritten.
    const { state, storage } = await launch({}, new SlowStorage({ "a@b.fr": 30 }));
    // This write takes 30 ms and the next two about 0. Run side by side, they would be logged as
    // password, second e-mail, first e-mail.
    state.loginEmail = "a@b.fr";
    state.loginPass = "pw";
    state.loginEmail = "c@d.fr";
    // Read before any write has landed: the getter answers from memory, not from the device.
    expect(state.loginEmail).toBe("c@d.fr");
    await state.flush();
    expect(storage.log.filter((l) => l.startsWith("write"))).toEqual([
      "write ff_loginEmail=a@b.fr",
      "write ff_loginPass=pw",
      "write ff_loginEmail=c@d.fr",
    ]);
    expect(storage.values.get("ff_loginEmail")).toBe("c@d.fr");
  });

  it("never lets an older queued write undo a removal", async () => {
    const { state, storage } = await launch({}, new SlowStorage({ "team/T1": 30 }));
    state.teamID = new DocumentReference("team/T1");
    // Issued while the 30 ms write of the team is still pending. Without the shared lock the
    // removal would run first and the write would then put the key back.
    state.teamID = null;
    state.rememberMe = true;
    state.loginEmail = "x@y.fr";
    state.deleteLoginEmail();
    await state.flush();
    expect(storage.values.has("ff_teamID")).toBe(false);
    expect(storage.values.has("ff_loginEmail")).toBe(false);
    expect(state.loginEmail).toBe("x@y.fr"); // deleting leaves memory alone
    expect(storage.values.get("ff_rememberMe")).toBe("true");
    // Starts again from exactly what the device holds now, to show that the removed team stays
    // gone at the next start.
    const relaunched = await launch(Object.fromEntries(storage.values));
    expect(relaunched.state.teamID).toBeNull();
  });

  it("fails a setter used before the storage exists", () => {
    const state = FFAppState.instance();
    // The error is thrown while the setter runs, before any promise exists, hence `toThrow` on a
    // plain function and not a rejection.
    expect(() => (state.news = true)).toThrow(/initializePersistedState/);
  });
});

describe("notifying", () => {
  it("tells its listeners of every change, kept on the device or not, and of the restore", async () => {
    const storage = new SlowStorage();
    const state = FFAppState.instance();
    let calls = 0;
    // Subscribed before the restore so that its notification is counted; seven keys read still
    // give a single call.
    state.subscribe(() => calls++);
    await state.initializePersistedState(storage);
    expect(calls).toBe(1);
    state.tosign = 3;
    expect(state.tosignCounted).toBe(true);
    state.showLoginPopup = true;
    state.news = true;
    // The value was null already, yet this counts as a change, since the setters do not compare
    // old and new.
    state.teamID = null;
    state.deleteLoginEmail(); // memory unchanged: nothing to tell
    // One call for the restore plus four for `tosign`, `showLoginPopup`, `news` and `teamID`; the
    // removal adds none.
    expect(calls).toBe(5);
  });

  it("renders a reader again when a value changes, without any refresh of its own", async () => {
    await launch({});
    function Banner() {
      // The hook returns the same object at each render, so React notices a change through the
      // store's version number, not through the object.
      return <span>{useFFAppState().tosign}</span>;
    }
    render(<Banner />);
    expect(screen.getByText("0")).toBeTruthy();
    // `act` lets React finish the render set off by the setter before the text is looked up.
    act(() => {
      FFAppState.instance().tosign = 2;
    });
    expect(screen.getByText("2")).toBeTruthy();
  });
});
