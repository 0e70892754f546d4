// What the navigation stack needs of a route: its parameter loaders and how it builds its page. The
// table of the portal's routes is composed above the runtime, with the pages.
import type { ReactNode } from "react";
import type { FFParameters } from "@/tessel/nav/ff_parameters";
import type { MatchedRoute } from "@/tessel/nav/route_paths";
import type { ParamLoader, ParamType } from "@/tessel/nav/serialization_util";

export interface FFRoute {
  readonly name: MatchedRoute;
  readonly loaders: Readonly<Record<string, ParamLoader>>;
  /** The parameters the page reads, by kind (also shown on the page's element for diagnostics). */
  readonly params?: Readonly<Record<string, ParamType>>;
  buildPage(params: FFParameters, context: { loggedIn: boolean; homeReady: boolean }): ReactNode;
}
