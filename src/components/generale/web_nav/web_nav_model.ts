/*
 * Keeps which panel entries are under the pointer, read and written by an entry's order. That
 * number must stay within 1 to 12: it is built into a field name by a cast, which nothing checks
 * at run time.
 */
import { TesselModel } from "@/tessel/tessel_model";

/** One hover flag per entry, in display order (1 to 12). */
export class WebNavModel extends TesselModel {
  entryHovered1 = false;
  entryHovered2 = false;
  entryHovered3 = false;
  entryHovered4 = false;
  entryHovered5 = false;
  entryHovered6 = false;
  entryHovered7 = false;
  entryHovered8 = false;
  entryHovered9 = false;
  entryHovered10 = false;
  entryHovered11 = false;
  entryHovered12 = false;

  isHovered(order: number): boolean {
    return this[`entryHovered${order}` as HoverFlag];
  }

  setHovered(order: number, hovered: boolean): void {
    this[`entryHovered${order}` as HoverFlag] = hovered;
  }
}

type HoverFlag = `entryHovered${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 | 11 | 12}`;
