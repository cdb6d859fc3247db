const EARTH_RADIUS_M = 6378137;
const RAD = Math.PI / 180;

/** Great-circle distance in kilometres by the haversine formula. */
export function haversineKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const p1 = lat1 * RAD;
  const p2 = lat2 * RAD;
  const dp = (lat2 - lat1) * RAD;
  const dl = (lon2 - lon1) * RAD;
  const h = Math.sin(dp / 2) ** 2 + Math.sin(dl / 2) ** 2 * Math.cos(p1) * Math.cos(p2);
  return (2 * EARTH_RADIUS_M * Math.asin(Math.sqrt(h))) / 1000;
}
