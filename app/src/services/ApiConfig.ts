/**
 * The backend's base address, ending in "/api". Fixed when the bundle is built
 * (EXPO_PUBLIC_API_BASE_URL), so each build talks to exactly one backend.
 */
export const API_BASE_URL: string = (process.env.EXPO_PUBLIC_API_BASE_URL ?? 'http://localhost:3000/api').replace(
  /\/+$/,
  '',
);
