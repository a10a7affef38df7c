const AUTO_SLIDE_PERIOD_MS = 4000;
const PAUSE_MS = 6000;

export interface SlideTimer {
  /** (Re)starts the repeating advance. */
  start(): void;
  /** Cancels the repeating advance. */
  stop(): void;
  /** Stops the advance and resumes it 6 s later. */
  pause(): void;
  readonly paused: boolean;
  /** Cancels everything; pending resumptions then do nothing. */
  dispose(): void;
}

/** The automatic advance: a 4 s repeating tick, paused for 6 s at a time. */
export function createSlideTimer(onTick: () => void): SlideTimer {
  let advance: ReturnType<typeof setInterval> | null = null;
  let paused = false;
  let disposed = false;
  const resumptions = new Set<ReturnType<typeof setTimeout>>();

  const stop = () => {
    if (advance !== null) clearInterval(advance);
    advance = null;
  };
  const start = () => {
    stop();
    advance = setInterval(() => {
      if (!paused && !disposed) onTick();
    }, AUTO_SLIDE_PERIOD_MS);
  };
  const pause = () => {
    stop();
    paused = true;
    // Each pause resumes on its own; a later pause does not cancel an earlier one.
    const resumption = setTimeout(() => {
      resumptions.delete(resumption);
      if (disposed) return;
      paused = false;
      start();
    }, PAUSE_MS);
    resumptions.add(resumption);
  };

  return {
    start,
    stop,
    pause,
    get paused() {
      return paused;
    },
    dispose() {
      disposed = true;
      stop();
      resumptions.forEach(clearTimeout);
      resumptions.clear();
    },
  };
}
