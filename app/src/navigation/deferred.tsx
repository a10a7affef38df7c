// Phones load every page with the app; the web build fetches them after the first screen (deferred.web.tsx).
export * from './pages';

/** Fetches the pages a visitor is likely to open next; phones already have every page. */
export function preloadLikelyPages(): void {}
