/** A position on the map, in degrees. */
export interface LatLng {
  readonly latitude: number;
  readonly longitude: number;
}

/** A bus stop: its letters (two when the route passes it twice) and where it is. */
export class LatLngPoint {
  constructor(
    readonly label: string,
    readonly latLng: LatLng,
  ) {}
}
