// Page and component models: a plain object per mounted page or component that holds its state
// (field texts, tab index, ticks, child models, subscriptions) apart from the React tree, so that a
// re-render or a switch between the narrow and the wide layout loses nothing.
import { createContext, useContext, useEffect, useReducer, useRef, type ReactNode } from "react";

/** Validator kept by a model: an error message for the text, or null when it is valid. */
export type ModelValidator = (text: string | null | undefined) => string | null | undefined;

export abstract class TesselModel {
  /** False until `initState` has run once. */
  initialised = false;
  /** False when a parent model owns this one (set by `wrapWithModel`): only the parent disposes it. */
  disposeWithOwnState = true;
  private _disposed = false;

  constructor() {
    // Make the most derived `dispose` idempotent whatever the subclass writes: a model can be
    // released by its page, by its parent model and by a keyed list in the same turn.
    const own = this.dispose;
    Object.defineProperty(this, "dispose", {
      configurable: true,
      writable: true,
      enumerable: false,
      value: () => {
        if (this._disposed) return;
        this._disposed = true;
        own.call(this);
      },
    });
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Creates what the model holds (controllers, child models). Runs once, through `createModel`. */
  initState(): void {}

  /** Releases everything the model created, the child models it owns included. Idempotent. */
  dispose(): void {}

  /** Runs `initState` the first time only. */
  _init(): void {
    if (this.initialised) return;
    this.initialised = true;
    this.initState();
  }

  /** Disposes the model unless a parent model owns it. */
  maybeDispose(): void {
    if (this.disposeWithOwnState) this.dispose();
  }
}

type ModelClass<M extends TesselModel> = abstract new (...args: never[]) => M;

interface ProvidedModel {
  model: TesselModel;
  parent: ProvidedModel | null;
}

const ProvidedModelContext = createContext<ProvidedModel | null>(null);

function findProvided<M extends TesselModel>(from: ProvidedModel | null, cls: ModelClass<M>): M | null {
  for (let p = from; p; p = p.parent) if (p.model.constructor === cls) return p.model as M;
  return null;
}

// Disposal is deferred by a microtask: React's development double mount runs an effect's cleanup
// and the effect again in the same turn, and that must not release the model it keeps using.
const pendingDisposals = new Map<TesselModel, boolean>();

function scheduleMaybeDispose(model: TesselModel): void {
  pendingDisposals.set(model, true);
  queueMicrotask(() => {
    if (!pendingDisposals.get(model)) return;
    pendingDisposals.delete(model);
    model.maybeDispose();
  });
}

function cancelDisposal(model: TesselModel): void {
  if (pendingDisposals.has(model)) pendingDisposals.set(model, false);
}

/**
 * The model of a page or component: the one of this class placed above by `wrapWithModel`, else
 * one made once per mount (by `factory`, or by the class itself). `initState` runs the first time
 * only; at unmount the model is released with `maybeDispose`.
 */
function useCreateModel<M extends TesselModel>(cls: ModelClass<M>, factory?: () => M): M {
  const provided = findProvided(useContext(ProvidedModelContext), cls);
  const own = useRef<M | null>(null);
  let model: M;
  if (provided) {
    model = provided;
  } else {
    if (own.current === null || own.current.disposed) {
      own.current = factory ? factory() : new (cls as unknown as new () => M)();
    }
    model = own.current;
  }
  model._init();
  useEffect(() => {
    cancelDisposal(model);
    return () => scheduleMaybeDispose(model);
  }, [model]);
  return model;
}

/** Same as `useCreateModel`, under the name the pages use. */
export const createModel = useCreateModel;

/**
 * Places `child` under `model`: the child's `createModel` for that class returns it, and the
 * child's own unmount leaves it alone; the parent model's `dispose` releases it. A change inside
 * the child never rebuilds the parent.
 */
export function wrapWithModel<M extends TesselModel>(props: { model: M; child: ReactNode }): ReactNode {
  return <WrapWithModel model={props.model}>{props.child}</WrapWithModel>;
}

export function WrapWithModel<M extends TesselModel>(props: { model: M; children: ReactNode }): ReactNode {
  const parent = useContext(ProvidedModelContext);
  const { model } = props;
  model.disposeWithOwnState = false;
  return (
    <ProvidedModelContext.Provider value={{ model, parent }}>{props.children}</ProvidedModelContext.Provider>
  );
}

/**
 * The models of a list of repeated components, by key (a document id). A key not asked for during
 * a render of the list loses its model once that render is over; if it comes back, it gets a fresh one.
 */
export class TesselDynamicModels<M extends TesselModel> {
  readonly modelsByKey = new Map<string, M>();
  readonly indexesByKey = new Map<string, number>();
  keysSeenThisFrame: Set<string> | null = null;

  constructor(readonly makeModel: () => M) {}

  getModel(key: string, index: number): M {
    if (this.keysSeenThisFrame === null) {
      this.keysSeenThisFrame = new Set();
      // Every call of one render runs in the same synchronous pass; the microtask runs after it.
      queueMicrotask(() => this.endOfFrame());
    }
    this.keysSeenThisFrame.add(key);
    this.indexesByKey.set(key, index);
    let model = this.modelsByKey.get(key);
    if (!model) {
      model = this.makeModel();
      this.modelsByKey.set(key, model);
    }
    return model;
  }

  getValues<T>(getValue: (model: M) => T): T[] {
    return [...this.indexesByKey.entries()]
      .sort((a, b) => a[1] - b[1])
      .map(([key]) => this.modelsByKey.get(key))
      .filter((m): m is M => m !== undefined)
      .map(getValue);
  }

  private endOfFrame(): void {
    const seen = this.keysSeenThisFrame;
    this.keysSeenThisFrame = null;
    if (!seen) return;
    for (const key of [...this.indexesByKey.keys()]) if (!seen.has(key)) this.indexesByKey.delete(key);
    for (const [key, model] of [...this.modelsByKey.entries()]) {
      if (seen.has(key)) continue;
      this.modelsByKey.delete(key);
      model.maybeDispose();
    }
  }

  dispose(): void {
    for (const model of this.modelsByKey.values()) model.dispose();
  }
}

/**
 * `safeSetState` of a page or component: applies the change, then re-renders only while the
 * component is still mounted; a change arriving after unmount is ignored.
 */
export function useSafeSetState(): (change?: () => void) => void {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const fn = useRef<(change?: () => void) => void>(null);
  if (fn.current === null) {
    fn.current = (change) => {
      if (!mounted.current) return;
      change?.();
      bump();
    };
  }
  return fn.current;
}
