import type { StyleProp, ViewStyle } from 'react-native';

/** Props and handle shared by the phone and web map views, and the hue→colour rule both use. */

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarkerSpec {
  /** Stable identifier; the web build also uses it as the marker's `marker-<id>` class. */
  id: string;
  coordinate: LatLng;
  /** Default-marker hue in degrees (0 red, 120 green, 240 blue). */
  hue: number;
  title: string;
  snippet: string;
  /** Higher values are drawn above lower ones. */
  zIndex: number;
}

export interface MapCircleSpec {
  id: string;
  center: LatLng;
  radiusMeters: number;
  strokeColor: string;
  strokeWidth: number;
  fillColor: string;
}

export interface MapViewProps {
  initialCenter: LatLng;
  initialZoom: number;
  markers: readonly MapMarkerSpec[];
  circle?: MapCircleSpec;
  /** Draws the device's own position with a locate button. */
  showsUserLocation: boolean;
  /** Where the web build draws the own-position dot; phones read the device themselves. */
  userLocation?: LatLng;
  onMarkerPress?: (markerId: string) => void;
  onMapReady?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface EdgePadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface MapViewHandle {
  /** Moves the camera with an animation; `zoom` uses the web-map zoom levels (14 ≈ a town district). */
  animateCamera(center: LatLng, zoom: number): void;
  /** Shows the whole circle, kept clear of the given screen edges (a sheet over the map, say). */
  fitCircle(center: LatLng, radiusMeters: number, padding: EdgePadding): void;
}

const METERS_PER_DEGREE = 111_320;

/** The circle's northernmost, southernmost, easternmost and westernmost points. */
export function circleExtremes(center: LatLng, radiusMeters: number): LatLng[] {
  const dLat = radiusMeters / METERS_PER_DEGREE;
  const dLng = radiusMeters / (METERS_PER_DEGREE * Math.max(0.01, Math.cos((center.latitude * Math.PI) / 180)));
  return [
    { latitude: center.latitude + dLat, longitude: center.longitude },
    { latitude: center.latitude - dLat, longitude: center.longitude },
    { latitude: center.latitude, longitude: center.longitude + dLng },
    { latitude: center.latitude, longitude: center.longitude - dLng },
  ];
}

/**
 * The colour of a default marker of the given hue, fully saturated at half lightness, as hex. Both map
 * builds colour their markers through this one function so a category looks the same everywhere.
 */
export function hueToColor(hue: number): string {
  const h = ((hue % 360) + 360) % 360;
  const channel = (n: number) => {
    const k = (n + h / 30) % 12;
    const value = 0.5 - 0.5 * Math.max(-1, Math.min(k - 3, 9 - k, 1));
    return Math.round(value * 255)
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(0)}${channel(8)}${channel(4)}`;
}
