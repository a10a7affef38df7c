import React, { useEffect, useState } from 'react';
import { lazyScreen } from './lazyScreen';

const PRELOAD_DELAY_MS = 1000;
const IDLE_TIMEOUT_MS = 2000;

/** What the chunk must hold besides its pages: the host of the profile sheet those pages open. */
interface ChunkWithSheetHost {
  EngineerProfileSheetHost: React.ComponentType;
}

/**
 * Pages that share one separately fetched chunk. `fetchChunk` runs at most once at a time; after a failed fetch
 * the next page that is opened tries again.
 */
export function pageChunk<Chunk extends ChunkWithSheetHost>(fetchChunk: () => Promise<Chunk>) {
  let fetching: Promise<Chunk> | null = null;
  let loadedChunk: Chunk | null = null;
  let loadedSheetHost: React.ComponentType | null = null;
  const sheetHostListeners = new Set<() => void>();

  const load = (): Promise<Chunk> => {
    fetching ??= fetchChunk().then(
      (chunk) => {
        loadedChunk = chunk;
        loadedSheetHost = chunk.EngineerProfileSheetHost;
        sheetHostListeners.forEach((listener) => listener());
        return chunk;
      },
      (error: unknown) => {
        fetching = null;
        throw error;
      },
    );
    return fetching;
  };

  /**
   * Mounted at the root like the phone's host; draws nothing until the chunk has arrived. Only the chunk's pages
   * open the sheet, so the host is in place before anything can open it.
   */
  function EngineerProfileSheetHost() {
    const [Host, setHost] = useState(() => loadedSheetHost);
    useEffect(() => {
      const listener = () => setHost(() => loadedSheetHost);
      sheetHostListeners.add(listener);
      listener();
      return () => {
        sheetHostListeners.delete(listener);
      };
    }, []);
    return Host ? <Host /> : null;
  }

  const page = <P extends object>(displayName: string, pick: (chunk: Chunk) => React.ComponentType<P>) =>
    // Every page of the chunk draws at once when the chunk is in, whichever page brought it.
    lazyScreen(
      displayName,
      () => load().then(pick),
      () => (loadedChunk ? pick(loadedChunk) : undefined),
    );

  /**
   * Fetches the chunk at the first idle moment a second after start: the first screen lays itself out and fetches
   * its images in that second, and visitors stay on it longer than that.
   */
  const preloadWhenIdle = (): void => {
    const preload = () => void load().catch(() => undefined);
    setTimeout(() => {
      if (typeof requestIdleCallback === 'function') requestIdleCallback(preload, { timeout: IDLE_TIMEOUT_MS });
      else preload();
    }, PRELOAD_DELAY_MS);
  };

  return { page, EngineerProfileSheetHost, preloadWhenIdle };
}
