/*
 * Pins down what the dashboard displays and the order in which it starts up. The display checks
 * build records from plain field maps, with no back end, and compare the rule functions' results
 * for the wide and narrow layouts. The opening checks replace the asynchronous steps with
 * recording fakes and start the real runAccueilOpening on a fresh model. They share the FFAppState
 * singleton, so it is reset before each run. Failures are injected one step at a time to show
 * which later effects must still happen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DocumentReference, Timestamp } from "@/platform/values";
import { AssetsRecord } from "@/backend/schema/assets_record";
import { TransactionRecord } from "@/backend/schema/transaction_record";
import { ProduitRecord } from "@/backend/schema/produit_record";
import { UsersRecord } from "@/backend/schema/users_record";
import { FFAppState } from "@/app_state";
import { LatLng } from "@/tessel/lat_lng";
import {
  amountIsRed,
  amountText,
  chooseSuggestedProducts,
  investmentCapital,
  plusEuros,
  plusEurosNb,
  shownAmount,
  showsSymbol,
  signMark,
  tradingConditionHolds,
  transactionDateText,
  typeMarks,
} from "@/pages/main_pages/accueil/accueil_rules";
import { AccueilModel } from "@/pages/main_pages/accueil/accueil_model";
import { runAccueilOpening, type OpeningSteps } from "@/pages/main_pages/accueil/accueil_opening";

/**
 * The path only gives the record an identity; the rules under test read the fields in data. Keys
 * are the stored snake_case names, so a misspelt key acts as an absent field instead of failing to
 * compile.
 */
const tx = (data: Record<string, unknown>) =>
  TransactionRecord.getDocumentFromData(data, new DocumentReference("transaction/t"));
const asset = (data: Record<string, unknown>) =>
  AssetsRecord.getDocumentFromData(data, new DocumentReference("assets/a"));

describe("transaction rows", () => {
  // type, flags → wide marks, narrow marks, sign, amount, red wide, red narrow, symbol shown
  const cases: [
    string,
    Record<string, unknown>,
    string[],
    string[],
    string,
    number,
    boolean,
    boolean,
    boolean,
  ][] = [
    ["Achat", { is_crypto: true }, ["crypto"], ["crypto"], "minus", 312.4, true, false, true],
    ["Retrait", { is_forex: true }, ["retrait"], ["retrait"], "minus", 312.4, true, true, false],
    ["Retrait", {}, ["retrait"], ["retrait"], "minus", 50, true, true, false],
    ["Mouvement", {}, ["mouvement"], ["mouvement"], "arrows", 50, false, false, false],
    [
      "Clôture",
      { is_action: true },
      ["mouvement", "action"],
      ["action", "mouvement"],
      "arrows",
      312.4,
      false,
      false,
      true,
    ],
    ["Dépôt", {}, ["depot"], ["depot"], "plus", 50, false, false, false],
    [
      "Intérêts",
      { is_crypto: true },
      ["crypto", "interets"],
      ["interets", "crypto"],
      "plus",
      312.4,
      false,
      false,
      true,
    ],
    ["Mouvement", { is_forex: true }, ["mouvement"], ["mouvement"], "arrows", 312.4, false, false, false],
    ["", {}, [], [], "plus", 50, false, false, false],
  ];
  // Both amounts are set on each row and differ, so the result shows which field was used: 312.4
  // comes from trading_benef, 50 from transaction_amount. A forex withdrawal shows 312.4 yet no
  // symbol, so the flag that picks the amount does not by itself bring the symbol.
  it.each(cases)("%s %o", (type, flags, wideMarks, narrowMarks, sign, amount, redWide, redNarrow, symbol) => {
    const t = tx({ transaction_type: type, transaction_amount: 50, trading_benef: 312.4, ...flags });
    expect(typeMarks(t, true)).toEqual(wideMarks);
    expect(typeMarks(t, false)).toEqual(narrowMarks);
    expect(signMark(t)).toBe(sign);
    expect(shownAmount(t)).toBe(amount);
    // Colour depends on the layout while the sign does not: a crypto "Achat" of 312.4 carries a
    // minus in both, but is red in the wide row alone.
    expect([amountIsRed(t, true), amountIsRed(t, false)]).toEqual([redWide, redNarrow]);
    expect(showsSymbol(t)).toBe(symbol);
  });

  // The minus is drawn separately from the text, so the text must drop its own: -44.8 gives the
  // sign "minus" and "44,80 €". A deposit of -0.001 rounds to zero cents and therefore keeps its
  // plus and its normal colour.
  it.each([
    ["Achat", { is_crypto: true, trading_benef: -44.8 }, "minus", "44,80 €"],
    ["Vente", { is_action: true, trading_benef: -44.8 }, "minus", "44,80 €"],
    ["Retrait", { transaction_amount: -50 }, "minus", "50,00 €"],
    ["Mouvement", { transaction_amount: -50 }, "minus", "50,00 €"],
    ["Dépôt", { transaction_amount: -0.001 }, "plus", "0,00 €"],
  ])("a negative %s amount %o carries one minus, in red", (type, data, sign, text) => {
    const t = tx({ transaction_type: type, ...data });
    expect(signMark(t)).toBe(sign);
    expect(amountText(t)).toBe(text);
    // Checked in the narrow layout, where a positive "Achat" is not red, so red here can come only
    // from the negative amount.
    expect(amountIsRed(t, false)).toBe(sign === "minus");
  });

  it("shows the date in each layout's pattern, and dashes when there is none", () => {
    // Months count from zero in the Date constructor, so 2 is March. The date is built in local
    // time, which keeps the expected 09:05 the same only if the formatter also uses local time.
    const t = tx({ transaction_date: Timestamp.fromDate(new Date(2025, 2, 7, 9, 5)) });
    expect(transactionDateText(t, true)).toBe("07/03/2025 (09:05)");
    expect(transactionDateText(t, false)).toBe("07/03");
    expect(transactionDateText(tx({}), true)).toBe("--");
    expect(transactionDateText(tx({}), false)).toBe("--");
  });
});

describe("investments", () => {
  // The compounded part is deducted only for a compound investment: 10,000 - 1,500 = 8,500,
  // against 10,000 without the flag. With both figures absent the result is 0, not NaN.
  it.each([
    [{ is_compound: true, montant: 10_000, total_compounded: 1_500 }, 8_500],
    [{ montant: 10_000, total_compounded: 1_500 }, 10_000],
    [{ is_compound: true }, 0],
  ])("capital of %o is %d", (data, capital) => {
    expect(investmentCapital(asset(data))).toBe(capital);
  });

  it("shows an absent evolution as a signed zero", () => {
    // The expected text spells out the no-break space before the euro sign, since a plain space
    // would look identical here and fail the comparison.
    expect(plusEurosNb(asset({}).progresMontant)).toBe("+ 0,00\u00A0€");
  });

  it.each([
    [250.5, "+ 250,50 €"],
    [-250.5, "- 250,50 €"],
    [-1234.5, "- 1 234,50 €"],
    [-0.001, "+ 0,00 €"],
  ])("signs an evolution of %d with its own sign only", (value, text) => {
    // Number formatting may put a narrow or an ordinary no-break space between thousands and
    // before the euro sign. Both become plain spaces, so the check covers sign and digits and not
    // the kind of space.
    expect(plusEuros(value).replace(/\u202F|\u00A0/g, " ")).toBe(text);
  });
});

describe("suggested products", () => {
  const product = (id: string) =>
    ProduitRecord.getDocumentFromData({ display: true }, new DocumentReference(`produit/${id}`));
  const delivered = ["p1", "p2", "p3", "p4", "p5", "p6", "p7", "p8", "p9"].map(product);
  const refs = (...ids: string[]) => ids.map((id) => new DocumentReference(`produit/${id}`));

  it("keeps the opened ones in delivered order, six at most", () => {
    // The opened list runs backwards and holds eight products, p2 to p9. The result starts at p2
    // and stops at p7, which proves that order comes from the delivered list and that the cut to
    // six happens after filtering.
    const opened = refs("p9", "p8", "p7", "p6", "p5", "p4", "p3", "p2");
    expect(chooseSuggestedProducts(delivered, opened).map((p) => p.reference.id)).toEqual([
      "p2",
      "p3",
      "p4",
      "p5",
      "p6",
      "p7",
    ]);
  });

  it("shows none when nothing is opened, or only unpublished products", () => {
    expect(chooseSuggestedProducts(delivered, [])).toEqual([]);
    // Undefined stands for a user document without the field and must behave like an empty list,
    // not like "no filter".
    expect(chooseSuggestedProducts(delivered, undefined)).toEqual([]);
    expect(chooseSuggestedProducts(delivered, refs("hidden"))).toEqual([]);
  });
});

it("shows trading figures when any of crypto, equity or forex is opened", () => {
  const user = (data: Record<string, unknown>) =>
    UsersRecord.getDocumentFromData(data, new DocumentReference("users/u"));
  expect(tradingConditionHolds(null)).toBe(false);
  expect(tradingConditionHolds(user({}))).toBe(false);
  // One flag at a time, so the condition cannot quietly turn into a requirement for all three.
  for (const key of ["has_crypto", "has_actions", "has_forex"])
    expect(tradingConditionHolds(user({ [key]: true }))).toBe(true);
});

describe("opening sequence", () => {
  // The steps print what fails; the event log has no back end here.
  beforeEach(() => void vi.spyOn(console, "error").mockImplementation(() => {}));
  afterEach(() => vi.restoreAllMocks());

  // Starts the opening at once and returns its promise as done without awaiting it, so a test can
  // look at the state while a step is still pending.
  const run = (steps: Partial<OpeningSteps>, popup = false) => {
    const calls: string[] = [];
    FFAppState.resetForTests();
    const appState = FFAppState.instance();
    appState.showLoginPopup = popup;
    // Differs from the 2 that the fake count returns, so a test can tell an overwritten value from
    // one left alone.
    appState.tosign = 5;
    const model = new AccueilModel();
    // The overrides are spread last and replace the recording defaults. A replaced step no longer
    // adds to calls unless the override does so itself.
    const all: OpeningSteps = {
      readLocation: async () => (calls.push("location"), new LatLng(48.8, 2.3)),
      showAnnouncement: async () => void calls.push("announcement"),
      countAwaitingSignature: async () => (calls.push("count"), 2),
      setupAutoLogout: async () => void calls.push("autoLogout"),
      addLog: async (log) => void calls.push(log),
      ...steps,
    };
    const refresh = vi.fn();
    const onCounted = vi.fn();
    return {
      calls,
      appState,
      model,
      refresh,
      onCounted,
      done: runAccueilOpening({ model, appState, refresh, onLocation: () => {}, onCounted, steps: all }),
    };
  };

  it("runs its steps in turn, the announcement first when it is due", async () => {
    const { calls, appState, model, refresh, done } = run({}, true);
    await done;
    // The position's entry follows the position; the other steps keep their order.
    expect(calls.filter((c) => c === "location" || c === "Navigate > Accueil")).toEqual([
      "location",
      "Navigate > Accueil",
    ]);
    expect(calls.filter((c) => ["announcement", "count", "autoLogout"].includes(c))).toEqual([
      "announcement",
      "count",
      "autoLogout",
    ]);
    // The count lands in two places, the page's model and the app-wide state, and both must agree.
    expect([model.pendingSignatureCount, appState.tosign]).toEqual([2, 2]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it("goes on without the position, and writes its entry once, with it, when it settles", async () => {
    // Holds the promise's resolve function, so the test decides when the position arrives. The
    // exclamation mark tells the compiler that it is assigned before use, which happens when
    // readLocation is called.
    let settle!: (l: LatLng) => void;
    const logged: [string, LatLng][] = [];
    const { calls, done } = run(
      {
        readLocation: () => new Promise<LatLng>((r) => (settle = r)),
        addLog: async (log, location) => void logged.push([log, location]),
      },
      true,
    );
    // With the position still pending, the other three steps must finish by themselves. Awaiting
    // done here would hang, since done also waits for the entry that needs the position.
    await vi.waitFor(() => expect(calls).toEqual(["announcement", "count", "autoLogout"]));
    expect(logged).toEqual([]);
    settle(new LatLng(48.8, 2.3));
    await done;
    expect(logged).toEqual([["Navigate > Accueil", new LatLng(48.8, 2.3)]]);
  });

  it.each<[string, Partial<OpeningSteps>]>([
    ["announcement", { showAnnouncement: () => Promise.reject(new Error("sheet")) }],
    ["count", { countAwaitingSignature: () => Promise.reject(new Error("permission-denied")) }],
    ["position", { readLocation: () => Promise.reject(new Error("gps")) }],
  ])("arms the automatic sign-out and writes its entry even when the %s fails", async (_what, failing) => {
    // The popup flag is on so that the announcement step really runs; otherwise its rejection
    // would never be exercised.
    const { calls, appState, onCounted, done } = run(failing, true);
    await done;
    expect(calls).toContain("autoLogout");
    // The page waiting for the count opens whether it was read or not.
    expect(onCounted).toHaveBeenCalledTimes(1);
    expect(calls.filter((c) => c === "Navigate > Accueil")).toHaveLength(1);
    // A failed count must leave the earlier figure of 5 in place instead of resetting it to zero.
    if (failing.countAwaitingSignature) expect(appState.tosign).toBe(5);
  });
});
