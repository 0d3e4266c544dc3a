import { defineJsonRecord, field } from './record.ts';

/**
 * The campus bus's last reported position. Every field is optional; a numeric field must be
 * written as a real (`8.0`, `8e0`): an integer literal fails the whole reply (`fromJson`
 * throws `JsonTypeError`), as for every real field the university API sends. An absent field
 * is left out of `toJson`.
 */
export const BusvoraModel = defineJsonRecord(
  'BusvoraModel',
  {
    latitude: field.real('latitude'),
    longitude: field.real('longitude'),
    altitude: field.real('altitude'),
    accuracy: field.real('accuracy'),
    speed: field.real('speed'),
    speedAccuracy: field.real('speed_accuracy'),
    heading: field.real('heading'),
    timestamp: field.text('timestamp'),
  },
  {
    absent: 'left out',
    members: {
      /**
       * Both coordinates, when the reply had them and they name a place on Earth. A tracker
       * without a fix reports 0,0 (a point in the Gulf of Guinea no campus bus reaches), and a
       * faulty one any number at all: neither is where the bus is.
       */
      get position(): { latitude: number; longitude: number } | undefined {
        const { latitude, longitude } = this;
        if (latitude === undefined || longitude === undefined) return undefined;
        return isOnEarth(latitude, longitude) ? { latitude, longitude } : undefined;
      },
    },
  },
);
export type BusvoraModel = InstanceType<typeof BusvoraModel>;

/** A latitude within ±90° and a longitude within ±180°, other than the no-fix 0,0. */
export function isOnEarth(latitude: number, longitude: number): boolean {
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return false;
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return false;
  return !(latitude === 0 && longitude === 0);
}
