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
      /** Both coordinates, when the reply had them. */
      get position(): { latitude: number; longitude: number } | undefined {
        return this.latitude !== undefined && this.longitude !== undefined ? { latitude: this.latitude, longitude: this.longitude } : undefined;
      },
    },
  },
);
export type BusvoraModel = InstanceType<typeof BusvoraModel>;
