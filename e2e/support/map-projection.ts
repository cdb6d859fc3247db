export type Box = { x: number; y: number; width: number; height: number };

/** Where a point lies on the map as it opens without a position (Web Mercator, 256-pixel tiles). */
export function project(lat: number, lon: number, box: Box) {
  const world = 256 * 2 ** 7.2;
  const x = (l: number) => ((l + 180) / 360) * world;
  const y = (p: number) => {
    const r = (p * Math.PI) / 180;
    return ((1 - Math.log(Math.tan(Math.PI / 4 + r / 2)) / Math.PI) / 2) * world;
  };
  return {
    x: box.x + box.width / 2 + x(lon) - x(8.2275),
    y: box.y + box.height / 2 + y(lat) - y(46.8182),
  };
}
