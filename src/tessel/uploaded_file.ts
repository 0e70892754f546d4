// A file a page holds before storing it. Pure of React.

export class FFUploadedFile {
  /**
   * The default array is created anew at each call, so two files built without arguments hold
   * different arrays and `equals` returns false for them.
   */
  constructor(
    readonly bytes: Uint8Array = new Uint8Array(0),
    readonly originalFilename: string = "",
    readonly name: string | null = null,
    readonly height: number | null = null,
    readonly width: number | null = null,
    readonly blurHash: string | null = null,
  ) {}

  /** Equal when every field is; the contents compare as the same array, not as equal bytes. */
  equals(other: unknown): boolean {
    return (
      other instanceof FFUploadedFile &&
      other.name === this.name &&
      other.bytes === this.bytes &&
      other.height === this.height &&
      other.width === this.width &&
      other.blurHash === this.blurHash &&
      other.originalFilename === this.originalFilename
    );
  }

  serialize(): string {
    // The bytes go out as a plain list: a typed array given to `JSON.stringify` becomes an object
    // keyed by index, `{"0":7}` rather than `[7]`, which `deserialize` refuses.
    return JSON.stringify({
      name: this.name,
      bytes: Array.from(this.bytes),
      height: this.height,
      width: this.width,
      blurHash: this.blurHash,
      originalFilename: this.originalFilename,
    });
  }

  /**
   * Malformed JSON throws a SyntaxError from `JSON.parse`, a wrong shape a TypeError. The result
   * has its own byte array, so it never `equals` the file that was serialized.
   */
  static deserialize(text: string): FFUploadedFile {
    const data: unknown = JSON.parse(text);
    if (data === null || typeof data !== "object" || Array.isArray(data))
      throw new TypeError("Fichier illisible : objet attendu.");
    const o = data as Record<string, unknown>;
    const text_ = (k: string, absent: string | null): string | null => {
      const v = o[k];
      if (v === undefined || v === null) return absent;
      if (typeof v !== "string") throw new TypeError(`Fichier illisible : « ${k} » n'est pas un texte.`);
      return v;
    };
    // Only a missing or null value counts as absent, so a stored 0 stays 0.
    const num = (k: string): number | null => {
      const v = o[k];
      if (v === undefined || v === null) return null;
      if (typeof v !== "number") throw new TypeError(`Fichier illisible : « ${k} » n'est pas un nombre.`);
      return v;
    };
    let bytes = new Uint8Array(0);
    if (o.bytes !== undefined && o.bytes !== null) {
      // Checked before the conversion because `Uint8Array.from` would accept bad numbers silently:
      // 256 would become 0, -1 would become 255 and 1.5 would become 1.
      if (!Array.isArray(o.bytes) || o.bytes.some((b) => !Number.isInteger(b) || b < 0 || b > 255))
        throw new TypeError("Fichier illisible : « bytes » doit être une liste d'octets.");
      bytes = Uint8Array.from(o.bytes as number[]);
    }
    // Arguments are positional: `originalFilename` comes before `name`, and `height` before
    // `width`.
    return new FFUploadedFile(
      bytes,
      text_("originalFilename", "")!,
      text_("name", ""),
      num("height"),
      num("width"),
      text_("blurHash", null),
    );
  }

  toString(): string {
    return (
      `FFUploadedFile(name: ${this.name}, bytes: ${this.bytes.length}, height: ${this.height}, ` +
      `width: ${this.width}, blurHash: ${this.blurHash}, originalFilename: ${this.originalFilename},)`
    );
  }
}
