// Build the portal once for the whole browser run; the per-worker servers then only serve dist/.
import { buildIfNeeded } from "../../server/build_if_needed";

export default function globalSetup(): void {
  buildIfNeeded(process.cwd());
}
