import { useCallback, useEffect, useRef, useState } from 'react';

/** What a save answers: the services' result union (`ApiResponse`, `AuthResult` and the like). */
export type SubmitOutcome =
  { readonly success: true; readonly message: string } | { readonly success: false; readonly error: string };

export interface SubmitOptions<R extends SubmitOutcome> {
  /** Runs only while the screen is mounted. */
  onSuccess: (result: Extract<R, { success: true }>) => void;
  /** The failure's text; runs only while the screen is mounted. */
  onFailure?: (error: string) => void;
  /** The text for a save that throws instead of answering. */
  unexpectedError: string | ((thrown: unknown) => string);
  /** The screen leaves after a success, so a further press must not send again. */
  busyAfterSuccess?: boolean;
}

export interface Submit<P> {
  /** Sends once: a press while a save runs (or after a success that leaves) does nothing. */
  save: (params: P) => Promise<void>;
  isSaving: boolean;
  /** The latest failure's text, cleared when the next save starts. */
  formError: string | undefined;
}

/** One form's submit: a single request at a time, its failure as text, nothing after the screen is gone. */
export function useSubmit<P, R extends SubmitOutcome>(
  send: (params: P) => Promise<R>,
  options: SubmitOptions<R>,
): Submit<P> {
  const [isSaving, setIsSaving] = useState(false);
  const [formError, setFormError] = useState<string | undefined>(undefined);
  // Set at once, so a second press before the next render sends nothing.
  const busy = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ send, options });
  useEffect(() => {
    latest.current = { send, options };
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const save = useCallback(async (params: P) => {
    if (busy.current) return;
    busy.current = true;
    setIsSaving(true);
    setFormError(undefined);
    const { send: run, options: now } = latest.current;
    let result: R | { success: false; error: string };
    try {
      result = await run(params);
    } catch (thrown) {
      const text = now.unexpectedError;
      result = { success: false, error: typeof text === 'string' ? text : text(thrown) };
    }
    busy.current = result.success && now.busyAfterSuccess === true;
    if (!mounted.current) return;
    setIsSaving(false);
    if (result.success) {
      latest.current.options.onSuccess(result as Extract<R, { success: true }>);
    } else {
      setFormError(result.error);
      latest.current.options.onFailure?.(result.error);
    }
  }, []);

  return { save, isSaving, formError };
}
