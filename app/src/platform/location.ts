import * as Location from 'expo-location';

export interface DevicePosition {
  latitude: number;
  longitude: number;
  /** Milliseconds since the epoch when the reading was taken. */
  timestamp: number;
}

// A position request that never answers would leave the map search locating for ever.
const POSITION_TIMEOUT_MS = 15000;

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no position within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

function isDeniedForever(permission: Location.LocationPermissionResponse): boolean {
  return permission.status === Location.PermissionStatus.DENIED && !permission.canAskAgain;
}

/**
 * The device's current position, asking for the permission when it has not been refused for good.
 * Undefined when location services are off, the permission is refused (now or for ever) or anything
 * fails, so the caller can fall back to a fixed point. In the browser expo-location uses the page's
 * geolocation.
 */
export async function getCurrentPosition(): Promise<DevicePosition | undefined> {
  try {
    if (!(await Location.hasServicesEnabledAsync())) return undefined;
    let permission = await Location.getForegroundPermissionsAsync();
    if (isDeniedForever(permission)) return undefined;
    if (!permission.granted) {
      permission = await Location.requestForegroundPermissionsAsync();
      if (!permission.granted) return undefined;
    }
    const reading = await withTimeout(
      Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced }),
      POSITION_TIMEOUT_MS,
    );
    return {
      latitude: reading.coords.latitude,
      longitude: reading.coords.longitude,
      timestamp: reading.timestamp,
    };
  } catch (error) {
    console.log(`Error getting position: ${String(error)}`);
    return undefined;
  }
}
