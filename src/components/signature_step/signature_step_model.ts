// What a signing step collects, for both layouts of its page: each layout (1 wide, 2 narrow) keeps
// its own three boxes and its own pad, while the two consents the signing needs are shared, so a
// resize keeps them as last given. The page's model holds one for the page's life.
import { SignatureController } from "@/tessel/signature_pad";

export type LayoutCopy = 1 | 2;

/** The three boxes: "Bon pour accord *", the terms, the commercial e-mails (optional). */
export type ConsentBox = 0 | 1 | 2;

export class SignatureStepState {
  accordAccepted = false;
  termsAccepted = false;
  private readonly boxes: Record<LayoutCopy, (boolean | null)[]> = {
    1: [null, null, null],
    2: [null, null, null],
  };
  private readonly pads: Partial<Record<LayoutCopy, SignatureController>> = {};

  /** A box never touched is drawn unticked, and stays false from its first drawing on. */
  box(copy: LayoutCopy, box: ConsentBox): boolean {
    this.boxes[copy][box] ??= false;
    return this.boxes[copy][box];
  }

  /** Ticks or unticks a box; the first two also set the consent they stand for. */
  setBox(copy: LayoutCopy, box: ConsentBox, value: boolean): void {
    this.boxes[copy][box] = value;
    if (box === 0) this.accordAccepted = value;
    if (box === 1) this.termsAccepted = value;
  }

  /** The layout's pad, made the first time it is asked for and kept, drawing and all. */
  pad(copy: LayoutCopy): SignatureController {
    return (this.pads[copy] ??= new SignatureController());
  }
}
