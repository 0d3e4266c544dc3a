import { readReal, readText, writeReal, type JsonObject } from './json.ts';

/**
 * The campus bus's last reported position. Every field is optional; a numeric field must be
 * written as a real (`8.0`, `8e0`): an integer literal fails the whole reply, as for every
 * real field the university API sends.
 */
export class BusvoraModel {
  latitude?: number;
  longitude?: number;
  altitude?: number;
  accuracy?: number;
  speed?: number;
  speedAccuracy?: number;
  heading?: number;
  timestamp?: string;

  constructor(init: Partial<BusvoraModel> = {}) {
    Object.assign(this, init);
  }

  /** Throws `JsonTypeError` when a value has another JSON type than its field. */
  static fromJson(json: JsonObject): BusvoraModel {
    return new BusvoraModel({
      latitude: readReal(json, 'latitude'),
      longitude: readReal(json, 'longitude'),
      altitude: readReal(json, 'altitude'),
      accuracy: readReal(json, 'accuracy'),
      speed: readReal(json, 'speed'),
      speedAccuracy: readReal(json, 'speed_accuracy'),
      heading: readReal(json, 'heading'),
      timestamp: readText(json, 'timestamp'),
    });
  }

  toJson(): JsonObject {
    const json: JsonObject = {};
    const reals: [string, number | undefined][] = [
      ['latitude', this.latitude],
      ['longitude', this.longitude],
      ['altitude', this.altitude],
      ['accuracy', this.accuracy],
      ['speed', this.speed],
      ['speed_accuracy', this.speedAccuracy],
      ['heading', this.heading],
    ];
    for (const [key, value] of reals) if (value !== undefined) json[key] = writeReal(value);
    if (this.timestamp !== undefined) json.timestamp = this.timestamp;
    return json;
  }

  /** Both coordinates, when the reply had them. */
  get position(): { latitude: number; longitude: number } | undefined {
    return this.latitude !== undefined && this.longitude !== undefined ? { latitude: this.latitude, longitude: this.longitude } : undefined;
  }
}
