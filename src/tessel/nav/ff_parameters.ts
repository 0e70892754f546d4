// The parameters of one navigation, as the page's builder reads them: a record loaded by a route
// loader first, then the union of path parameters, query parameters and the extra map (a later
// source wins: extra over query over path). Texts are read with `deserializeParam`; anything
// else (a record passed in memory) is given unchanged.
import { TRANSITION_INFO_KEY } from "@/tessel/nav/nav";
import type { Extra } from "@/tessel/nav/nav_stack";
import {
  deserializeParam,
  type DeserializeOptions,
  type ParamLoader,
  type ParamType,
} from "@/tessel/nav/serialization_util";

export interface NavigationState {
  readonly pathParameters: Readonly<Record<string, string>>;
  readonly queryParameters: Readonly<Record<string, string>>;
  readonly extra: Extra;
}

export class FFParameters {
  /** Records given by the route's loaders. */
  readonly futureParamValues = new Map<string, unknown>();
  /** Parameters whose loader failed: they stay absent. */
  readonly failedParams = new Set<string>();

  constructor(
    readonly state: NavigationState,
    readonly loaders: Readonly<Record<string, ParamLoader>> = {},
  ) {}

  private get all(): Record<string, unknown> {
    return { ...this.state.pathParameters, ...this.state.queryParameters, ...this.state.extra };
  }

  /** No parameter at all, or only a transition request. */
  get isEmpty(): boolean {
    const keys =
      Object.keys(this.state.pathParameters).length + Object.keys(this.state.queryParameters).length;
    const extraKeys = Object.keys(this.state.extra);
    if (keys === 0 && extraKeys.length === 0) return true;
    return keys === 0 && extraKeys.length === 1 && extraKeys[0] === TRANSITION_INFO_KEY;
  }

  /** Some parameter must be loaded: the route has a loader for it and its value is a text. */
  get hasFutures(): boolean {
    const all = this.all;
    return Object.keys(this.loaders).some((name) => typeof all[name] === "string");
  }

  /** Runs every load at once; true only when each one gave a record. */
  async completeFutures(): Promise<boolean> {
    const all = this.all;
    const names = Object.keys(this.loaders).filter((name) => typeof all[name] === "string");
    try {
      const results = await Promise.all(
        names.map(async (name) => {
          try {
            const value = await this.loaders[name](all[name] as string);
            this.futureParamValues.set(name, value);
            return true;
          } catch {
            this.failedParams.add(name);
            return false;
          }
        }),
      );
      return results.every(Boolean);
    } catch {
      return false;
    }
  }

  /** The parameter's record is still being loaded (its loader has neither given it nor failed). */
  isLoading(name: string): boolean {
    return (
      name in this.loaders &&
      typeof this.all[name] === "string" &&
      !this.futureParamValues.has(name) &&
      !this.failedParams.has(name)
    );
  }

  getParam<T>(name: string, type: ParamType, options?: DeserializeOptions): T | null {
    if (this.futureParamValues.has(name)) return this.futureParamValues.get(name) as T;
    const value = this.all[name];
    if (value === undefined || value === null) return null;
    if (typeof value === "string") return deserializeParam<T>(value, type, options);
    return value as T;
  }
}
