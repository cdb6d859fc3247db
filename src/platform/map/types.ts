import type { ComponentType } from 'react';
import type { MarketId } from '@/models/market-id';

export type MarkerIcon = 'star' | 'pin';

export interface MapMarker {
  id: MarketId;
  /** Unique among the markers, also where markets share an id; what a tap reports. */
  key: string;
  latitude: number;
  longitude: number;
  icon: MarkerIcon;
  /** Side of the icon in points. */
  size: number;
}

export interface MapCamera {
  latitude: number;
  longitude: number;
  zoom: number;
}

export interface MarketMapProps {
  /** XYZ template of the raster tiles, "{z}/{x}/{y}.png" below the tile server. */
  tileUrlTemplate: string;
  attribution: string;
  /** Application identifier, sent with tile requests where the platform allows it. */
  appId: string;
  /** Applies when the view is created; later changes do not move the map. */
  initialCamera: MapCamera;
  /** Drawn in order: a later marker lies above an earlier one. */
  markers: readonly MapMarker[];
  /** Colour of the marker icons. */
  markerColor: string;
  /** The ring around each marker, setting it off the tiles in the shown scheme. */
  markerOutlineColor?: string;
  /** Gets the `key` of the marker tapped. */
  onMarkerPress: (key: string) => void;
  /** The map cannot start here (no WebGL, its worker or code did not load); it shows nothing. */
  onStartFailed: () => void;
}

/** The map view each platform provides. */
export type MarketMapView = ComponentType<MarketMapProps>;
