import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { MarketMap } from '@/platform/map/index.native';

// The native map view cannot run here; its parts record what they are given.
const given: Record<string, Record<string, unknown>> = {};
jest.mock('@maplibre/maplibre-react-native', () => {
  const part =
    (name: string) =>
    ({ children, ...props }: { children?: ReactNode }) => {
      given[name] = props;
      return children ?? null;
    };
  return {
    Map: part('Map'),
    Camera: part('Camera'),
    Images: part('Images'),
    GeoJSONSource: part('GeoJSONSource'),
    Layer: part('Layer'),
    TransformRequestManager: { addHeader: () => 'header', removeHeader: () => undefined },
  };
});

describe('the native MarketMap', () => {
  it('colours the marker icons with markerColor and keeps a white edge', async () => {
    await render(
      <MarketMap
        tileUrlTemplate="http://127.0.0.1:9/{z}/{x}/{y}.png"
        attribution="Kacheln"
        appId="test"
        initialCamera={{ latitude: 46.8, longitude: 8.2, zoom: 7 }}
        markers={[{ id: 1, key: '1', latitude: 46.9, longitude: 7.4, icon: 'star', size: 36 }]}
        markerColor="#8b4513"
        onMarkerPress={() => undefined}
        onStartFailed={() => undefined}
      />,
    );
    expect(given.Layer.paint).toMatchObject({
      'icon-color': '#8b4513',
      'icon-halo-color': '#ffffff',
    });
    // Only distance-field icons take a colour from the layer.
    const images = given.Images.images as Record<string, { sdf?: boolean }>;
    expect(Object.values(images).map((image) => image.sdf)).toEqual([true, true]);
  });

  it('keeps tiles at level 19 and below, draws later markers on top and does not tilt', async () => {
    const onStartFailed = jest.fn();
    await render(
      <MarketMap
        tileUrlTemplate="http://127.0.0.1:9/{z}/{x}/{y}.png"
        attribution="Kacheln"
        appId="test"
        initialCamera={{ latitude: 46.8, longitude: 8.2, zoom: 7 }}
        markers={[]}
        markerColor="#8b4513"
        onMarkerPress={() => undefined}
        onStartFailed={onStartFailed}
      />,
    );
    const style = given.Map.mapStyle as { sources: { tiles: { maxzoom?: number } } };
    expect(style.sources.tiles.maxzoom).toBe(19);
    expect(given.Layer.layout).toMatchObject({ 'symbol-z-order': 'source' });
    expect(given.Map.touchPitch).toBe(false);
    (given.Map.onDidFailLoadingMap as () => void)();
    expect(onStartFailed).toHaveBeenCalled();
  });
});
