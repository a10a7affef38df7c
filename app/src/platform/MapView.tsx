/*
 * Draws the phone's map with react-native-maps from the props shared with the browser's map.
 * Markers and the optional circle follow the props on each render, while the camera takes its
 * start from the initial props and is afterwards moved through the ref handle. Camera placements
 * carry both a zoom and an altitude, so that either map provider finds the value it uses.
 */
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import NativeMapView, { Circle, Marker } from 'react-native-maps';
import { circleExtremes, hueToColor, type MapViewHandle, type MapViewProps } from './mapTypes';

export type { LatLng, MapCircleSpec, MapMarkerSpec, MapViewHandle, MapViewProps } from './mapTypes';

// Apple Maps places its camera by altitude rather than zoom level; this keeps both at the same scale.
function altitudeForZoom(zoom: number): number {
  // Each zoom step halves the altitude: zoom 10 gives 35,200,000 / 1024 = 34,375 and zoom 11 gives
  // 17,187.5.
  return 35_200_000 / 2 ** zoom;
}

/** The map on phones: react-native-maps with default markers tinted by hue. */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  { initialCenter, initialZoom, markers, circle, showsUserLocation, onMarkerPress, onMapReady, style, testID },
  ref,
) {
  const map = useRef<NativeMapView>(null);

  // The methods look up the native map when they are called, so a call while it is not mounted
  // does nothing.
  useImperativeHandle(ref, () => ({
    animateCamera(center, zoom) {
      map.current?.animateCamera({ center, zoom, altitude: altitudeForZoom(zoom) }, { duration: 500 });
    },
    fitCircle(center, radiusMeters, padding) {
      // The native call fits a list of coordinates and knows no radius, so the circle is handed
      // over as its extreme points.
      map.current?.fitToCoordinates(circleExtremes(center, radiusMeters), { edgePadding: padding, animated: true });
    },
  }));

  return (
    <NativeMapView
      ref={map}
      testID={testID}
      style={style}
      initialCamera={{
        center: initialCenter,
        zoom: initialZoom,
        altitude: altitudeForZoom(initialZoom),
        heading: 0,
        pitch: 0,
      }}
      mapType="standard"
      showsUserLocation={showsUserLocation}
      showsMyLocationButton={showsUserLocation}
      showsCompass
      toolbarEnabled
      zoomControlEnabled={false}
      onMapReady={onMapReady}
    >
      {markers.map((marker) => (
        <Marker
          key={marker.id}
          identifier={marker.id}
          coordinate={marker.coordinate}
          pinColor={hueToColor(marker.hue)}
          title={marker.title}
          description={marker.snippet}
          zIndex={marker.zIndex}
          onPress={onMarkerPress ? () => onMarkerPress(marker.id) : undefined}
        />
      ))}
      {circle && (
        <Circle
          key={circle.id}
          center={circle.center}
          radius={circle.radiusMeters}
          strokeColor={circle.strokeColor}
          strokeWidth={circle.strokeWidth}
          fillColor={circle.fillColor}
        />
      )}
    </NativeMapView>
  );
});
