/*
 * Draws the browser's map with Leaflet behind the same props and ref handle as the phone's map.
 * Points pass through toLeaflet on their way in, and the circle, the user's dot and the markers
 * are drawn as vector layers in that order. The ref handle and the locate button move the same
 * Leaflet map, held in one ref. The user's position comes in as a prop, and both the dot and the
 * button wait for it.
 */
import 'leaflet/dist/leaflet.css';
import React, { forwardRef, useImperativeHandle, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { latLngBounds, type Map as LeafletMap } from 'leaflet';
import { Circle, CircleMarker, MapContainer, TileLayer, Tooltip } from 'react-leaflet';
import { circleExtremes, hueToColor, type LatLng, type MapViewHandle, type MapViewProps } from './mapTypes';
import { colors } from '../theme';

export type { LatLng, MapCircleSpec, MapMarkerSpec, MapViewHandle, MapViewProps } from './mapTypes';

/**
 * Leaflet fills in the placeholders for each tile: {s} the subdomain, {z} the zoom, {x} and {y}
 * the tile's column and row.
 */
const TILE_URL = 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png';
/**
 * Leaflet inserts this text as HTML, so the entity and the link are rendered rather than shown as
 * typed.
 */
const TILE_ATTRIBUTION = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors';

/** Class names may only hold letters, digits, "-" and "_". */
function classSafe(id: string): string {
  // Each other character becomes one underscore, so "a:12/b" turns into "a_12_b". Different ids
  // can end up with the same class, so the React key below uses the raw id.
  return id.replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * Leaflet reads a pair as latitude first, then longitude; swapped values would still type-check
 * but land elsewhere.
 */
function toLeaflet(point: LatLng): [number, number] {
  return [point.latitude, point.longitude];
}

/**
 * The map in the browser: Leaflet over OpenStreetMap tiles. Markers are circle markers (Leaflet's image
 * markers do not survive the web export) with the classes `map-marker marker-<id> marker-hue-<hue>`;
 * the circle carries the class `search-radius`. Without tiles the markers and circle still draw.
 */
export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(
  {
    initialCenter,
    initialZoom,
    markers,
    circle,
    showsUserLocation,
    userLocation,
    onMarkerPress,
    onMapReady,
    style,
    testID,
  },
  ref,
) {
  const map = useRef<LeafletMap>(null);

  // The ref is empty until Leaflet has created its map, so earlier calls do nothing. Durations are
  // in seconds here: 0.5 matches the 500 milliseconds of the phone's map.
  useImperativeHandle(ref, () => ({
    animateCamera(center, zoom) {
      map.current?.flyTo(toLeaflet(center), zoom, { duration: 0.5 });
    },
    fitCircle(center, radiusMeters, { top, right, bottom, left }) {
      // Leaflet takes padding as x, y pairs for two opposite corners, so left goes with top and
      // right with bottom.
      map.current?.fitBounds(latLngBounds(circleExtremes(center, radiusMeters).map(toLeaflet)), {
        paddingTopLeft: [left, top],
        paddingBottomRight: [right, bottom],
        animate: true,
      });
    },
  }));

  // Circle markers have no z-index of their own: Leaflet paints vector layers in the order they
  // are added, so the highest zIndex goes last and lands on top. The copy matters because sort
  // would otherwise reorder the caller's array.
  const ordered = [...markers].sort((a, b) => a.zIndex - b.zIndex);

  // MapContainer reads center and zoom only when it is created; later moves go through the ref. A
  // marker's key includes its hue because Leaflet sets a path's class name at creation, so a new
  // hue needs a new marker to get its new class. The fill opacity of 1 replaces Leaflet's default
  // of 0.2, leaving the strength of a fill to its colour value.
  return (
    <View style={[styles.container, style]} testID={testID}>
      <MapContainer
        ref={map}
        center={toLeaflet(initialCenter)}
        zoom={initialZoom}
        zoomControl={false}
        style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 }}
        whenReady={onMapReady}
      >
        <TileLayer url={TILE_URL} attribution={TILE_ATTRIBUTION} />
        {circle && (
          <Circle
            center={toLeaflet(circle.center)}
            radius={circle.radiusMeters}
            className="search-radius"
            pathOptions={{
              color: circle.strokeColor,
              weight: circle.strokeWidth,
              fillColor: circle.fillColor,
              fillOpacity: 1,
            }}
            interactive={false}
          />
        )}
        {showsUserLocation && userLocation && (
          <CircleMarker
            center={toLeaflet(userLocation)}
            radius={6}
            className="user-position"
            pathOptions={{ color: colors.white, weight: 2, fillColor: colors.userDot, fillOpacity: 1 }}
            interactive={false}
          />
        )}
        {ordered.map((marker) => (
          <CircleMarker
            key={`${marker.id}:${marker.hue}`}
            center={toLeaflet(marker.coordinate)}
            radius={9}
            className={`map-marker marker-${classSafe(marker.id)} marker-hue-${marker.hue}`}
            pathOptions={{ color: colors.white, weight: 2, fillColor: hueToColor(marker.hue), fillOpacity: 1 }}
            eventHandlers={onMarkerPress ? { click: () => onMarkerPress(marker.id) } : undefined}
          >
            <Tooltip direction="top" offset={[0, -8]}>
              <strong>{marker.title}</strong>
              <br />
              {marker.snippet}
            </Tooltip>
          </CircleMarker>
        ))}
      </MapContainer>
      {showsUserLocation && userLocation && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="My location"
          onPress={() => map.current?.flyTo(toLeaflet(userLocation), map.current.getZoom(), { duration: 0.5 })}
          style={styles.locateButton}
        >
          <MaterialIcons name="my-location" size={22} color={colors.mapControl} />
        </Pressable>
      )}
    </View>
  );
});

/**
 * The map is positioned absolutely inside the container, so it takes its size from there and adds
 * none itself. The button is a sibling of the map, and its zIndex of 1000 lifts it above Leaflet's
 * panes, which have z-indexes in the hundreds.
 */
const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  locateButton: {
    position: 'absolute',
    left: 12,
    top: 12,
    zIndex: 1000,
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 3,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
