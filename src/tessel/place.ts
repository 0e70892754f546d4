// A place: a position with its postal parts. Pure of React.
import { LatLng } from "@/tessel/lat_lng";

/**
 * A value object: its fields are readonly and equality goes by content. Built without arguments it
 * is position 0,0 with empty texts, which is also what `deserialize("{}")` gives.
 */
export class FFPlace {
  constructor(
    readonly latLng: LatLng = new LatLng(0, 0),
    readonly name = "",
    readonly address = "",
    readonly city = "",
    readonly state = "",
    readonly country = "",
    readonly zipCode = "",
  ) {}

  /**
   * Texts must match exactly, case and spaces included; the position's comparison is left to
   * `LatLng`.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof FFPlace &&
      other.latLng.equals(this.latLng) &&
      other.name === this.name &&
      other.address === this.address &&
      other.city === this.city &&
      other.state === this.state &&
      other.country === this.country &&
      other.zipCode === this.zipCode
    );
  }

  /** JSON text with the keys "latLng" (its text form), "name", "address", "city", "state", "country", "zipCode". */
  serialize(): string {
    return JSON.stringify({
      latLng: this.latLng.serialize(),
      name: this.name,
      address: this.address,
      city: this.city,
      state: this.state,
      country: this.country,
      zipCode: this.zipCode,
    });
  }

  /** Reads `serialize`'s text; an absent "latLng" is 0,0 and absent texts are empty. Fails on anything else. */
  static deserialize(text: string): FFPlace {
    const data: unknown = JSON.parse(text);
    // `typeof` also says "object" for null and arrays, so both are ruled out by hand. Malformed
    // JSON has already thrown in `JSON.parse`.
    if (data === null || typeof data !== "object" || Array.isArray(data))
      throw new TypeError("Lieu illisible : objet attendu.");
    const o = data as Record<string, unknown>;
    // Nothing is converted: a numeric zipCode such as 75001 throws instead of becoming "75001".
    const str = (k: string): string => {
      const v = o[k];
      if (v === undefined || v === null) return "";
      if (typeof v !== "string") throw new TypeError(`Lieu illisible : « ${k} » n'est pas un texte.`);
      return v;
    };
    let latLng = new LatLng(0, 0);
    if (o.latLng !== undefined && o.latLng !== null) {
      // A position that is not text becomes an empty list, which the length check below rejects.
      const parts = typeof o.latLng === "string" ? o.latLng.split(",") : [];
      // `Number("")` is 0, so a blank part is turned into NaN first; otherwise "48.8," would read
      // as 48.8,0.
      const nums = parts.map((p) => (p.trim() === "" ? NaN : Number(p.trim())));
      if (nums.length !== 2 || nums.some((n) => Number.isNaN(n)))
        throw new TypeError("Lieu illisible : position invalide.");
      latLng = new LatLng(nums[0], nums[1]);
    }
    return new FFPlace(
      latLng,
      str("name"),
      str("address"),
      str("city"),
      str("state"),
      str("country"),
      str("zipCode"),
    );
  }

  toString(): string {
    const lines = [
      `latLng: ${this.latLng},`,
      `name: ${this.name},`,
      `address: ${this.address},`,
      `city: ${this.city},`,
      `state: ${this.state},`,
      `country: ${this.country},`,
      `zipCode: ${this.zipCode},`,
    ];
    // Meant for reading: `deserialize` cannot parse this form.
    return `FFPlace(\n${lines.map((l) => " ".repeat(8) + l).join("\n")}\n${" ".repeat(6)})`;
  }
}
