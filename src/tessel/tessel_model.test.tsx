/*
 * Checks how long models live compared with the components that use them. The component tests
 * mount small pages whose models write to a shared log, so the order and number of init and
 * dispose entries can be compared exactly. Disposal waits for a microtask, so those tests flush
 * before reading the log. The keyed list is tested without React, each awaited promise standing
 * for the end of one render.
 */
import { StrictMode, useState } from "react";
import { act, render, screen, fireEvent } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import {
  TesselDynamicModels,
  TesselModel,
  createModel,
  useSafeSetState,
  wrapWithModel,
} from "@/tessel/tessel_model";
import { useScreenWidth } from "@/tessel/tessel_theme";

/**
 * Emptied in place by the tests that read it, because the models push to this same array.
 */
const log: string[] = [];

class FieldModel extends TesselModel {
  text = "";
  override initState() {
    log.push("field init");
  }
  override dispose() {
    log.push("field dispose");
  }
}

class PageModel extends TesselModel {
  static created = 0;
  tab = 0;
  /**
   * Set in initState, not in the constructor; createModel runs initState before it returns, so
   * Page can read the field in its first render.
   */
  field!: FieldModel;
  constructor() {
    super();
    PageModel.created++;
  }
  override initState() {
    log.push("page init");
    this.field = new FieldModel();
  }
  override dispose() {
    log.push("page dispose");
    this.field.dispose();
  }
}

/**
 * The input's state is seeded from the model at mount only. Each change is written to both: the
 * state redraws the input, the model keeps the text for the next mount.
 */
function Field(props: { label: string }) {
  const model = createModel(FieldModel);
  const [text, setText] = useState(model.text);
  return (
    <input
      aria-label={props.label}
      value={text}
      onChange={(e) => {
        model.text = e.target.value;
        setText(e.target.value);
      }}
    />
  );
}

/**
 * The two layouts use different elements (section and main), so crossing 767 makes React unmount
 * one Field and mount another. Only the model can carry the text across.
 */
function Page() {
  const model = createModel(PageModel);
  const width = useScreenWidth();
  const refresh = useSafeSetState();
  const field = wrapWithModel({
    model: model.field,
    child: <Field label={width < 767 ? "narrow" : "wide"} />,
  });
  return (
    <div>
      <span data-testid="tab">{model.tab}</span>
      <button onClick={() => refresh(() => (model.tab += 1))}>next</button>
      {width < 767 ? (
        <section data-testid="narrow">{field}</section>
      ) : (
        <main data-testid="wide">{field}</main>
      )}
    </div>
  );
}

function setWidth(w: number) {
  act(() => {
    window.innerWidth = w;
    window.dispatchEvent(new Event("resize"));
  });
}

/**
 * An async act lets queued microtasks run, deferred disposals included.
 */
const flush = () => act(async () => {});

describe("page and component models", () => {
  it("keeps one model across re-renders and a layout change, and disposes it once at unmount (StrictMode)", async () => {
    log.length = 0;
    PageModel.created = 0;
    setWidth(390);
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // StrictMode has run the effect cleanup and the effect again by now; flushing shows that the
    // disposal scheduled in between was cancelled.
    await flush();
    expect(screen.getByTestId("narrow")).toBeInTheDocument();
    fireEvent.change(screen.getByLabelText("narrow"), { target: { value: "Dupont" } });
    fireEvent.click(screen.getByText("next"));
    view.rerender(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    setWidth(1280);
    await flush();
    // The wide layout starts from what the narrow one left in the model.
    expect(screen.getByTestId("wide")).toBeInTheDocument();
    expect(screen.getByLabelText("wide")).toHaveValue("Dupont");
    expect(screen.getByTestId("tab")).toHaveTextContent("1");
    expect(PageModel.created).toBe(1);
    // No "field dispose" here, although the narrow Field has unmounted: its model belongs to the
    // page model.
    expect(log).toEqual(["page init", "field init"]);

    view.unmount();
    await flush();
    expect(log).toEqual(["page init", "field init", "page dispose", "field dispose"]);
  });

  it("initialises a model placed twice once, and leaves it to its parent", async () => {
    log.length = 0;
    const shared = new FieldModel();
    function Twice(props: { show: boolean }) {
      return (
        <>
          {wrapWithModel({ model: shared, child: <Field label="a" /> })}
          {props.show && wrapWithModel({ model: shared, child: <Field label="b" /> })}
        </>
      );
    }
    const view = render(<Twice show />);
    // Removing the second Field schedules a release of the shared model, which does nothing
    // because wrapWithModel cleared disposeWithOwnState.
    view.rerender(<Twice show={false} />);
    await flush();
    expect(log).toEqual(["field init"]);
    view.unmount();
    await flush();
    expect(shared.disposed).toBe(false);
    shared.dispose();
    // The second call must add no log entry, though FieldModel's own dispose has no guard; the
    // base constructor wraps it.
    shared.dispose();
    expect(log).toEqual(["field init", "field dispose"]);
  });

  it("a model without a provider is disposed by its own component", async () => {
    log.length = 0;
    const view = render(<Field label="sheet" />);
    view.unmount();
    await flush();
    expect(log).toEqual(["field init", "field dispose"]);
  });

  it("ignores a change that arrives after unmount", async () => {
    let later: (() => void) | null = null;
    let applied = false;
    function Late() {
      const set = useSafeSetState();
      later = () => set(() => (applied = true));
      return null;
    }
    const view = render(<Late />);
    view.unmount();
    later!();
    // The change itself is skipped after unmount, not just the re-render.
    expect(applied).toBe(false);
  });
});

describe("TesselDynamicModels", () => {
  it("drops the model of a key missing from a frame; a returning key gets a fresh model", async () => {
    const disposed: string[] = [];
    class Card extends TesselModel {
      constructor(readonly n: number) {
        super();
      }
      override dispose() {
        disposed.push(String(this.n));
      }
    }
    // Numbers the cards in order of creation: a1 is 1, b1 is 2, b2 is 3 and the card for "c" is 4.
    let n = 0;
    const models = new TesselDynamicModels(() => new Card(++n));
    const a1 = models.getModel("a", 0);
    const b1 = models.getModel("b", 1);
    expect(models.getModel("a", 0)).toBe(a1);
    // The end-of-frame microtask was queued by the first getModel call, so it runs before the test
    // resumes here.
    await Promise.resolve();

    // This frame asks for "a" alone, so "b" is dropped when it ends and card 2 is disposed.
    expect(models.getModel("a", 0)).toBe(a1);
    await Promise.resolve();
    expect(models.modelsByKey.has("b")).toBe(false);
    expect(models.indexesByKey.has("b")).toBe(false);
    expect(disposed).toEqual([String(b1.n)]);

    models.getModel("a", 0);
    const b2 = models.getModel("b", 1);
    expect(b2).not.toBe(b1);

    // A card model owned through wrapWithModel is only dropped, not disposed.
    b2.disposeWithOwnState = false;
    await Promise.resolve();
    models.getModel("a", 0);
    await Promise.resolve();
    expect(models.modelsByKey.has("b")).toBe(false);
    expect(disposed).toEqual([String(b1.n)]);

    // dispose releases every stored model, a card gone from the screen but not yet dropped included.
    models.getModel("c", 1);
    // Called before the frame ends, while "a" is stored but not asked for in it. Cards 1 and 4 are
    // released here and card 2 was earlier; card 3 never appears.
    models.dispose();
    expect(disposed.sort()).toEqual([String(b1.n), String(a1.n), "4"].sort());
  });
});
