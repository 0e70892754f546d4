/** A position; 0,0 means that no position is known. */
export class LatLng {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof LatLng && other.latitude === this.latitude && other.longitude === this.longitude;
  }

  /** Latitude, ",", longitude, each keeping one decimal when whole (0,0 gives "0.0,0.0"). */
  serialize(): string {
    return `${numberText(this.latitude)},${numberText(this.longitude)}`;
  }

  toString(): string {
    return `LatLng(lat: ${numberText(this.latitude)}, lng: ${numberText(this.longitude)})`;
  }
}

function numberText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
