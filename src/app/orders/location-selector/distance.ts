/*
 * Applies the haversine formula to points in degrees.
 */
import type { DevicePoint } from './device-position';

const EARTH_RADIUS_KM = 6371;

/** Great-circle distance in kilometres between two points. */
export function calculateDistance(from: DevicePoint, to: DevicePoint): number {
  const rad = (degrees: number) => (degrees * Math.PI) / 180;
  const dLat = rad(to.latitude - from.latitude);
  const dLng = rad(to.longitude - from.longitude);
  const a =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(rad(from.latitude)) * Math.cos(rad(to.latitude)) * Math.sin(dLng / 2) ** 2;
  // One degree of longitude along the equator gives 6371 × π / 180, about 111.19 km; equal points
  // give 0.
  return EARTH_RADIUS_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}
