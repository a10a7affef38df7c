/*
 * Produces a sizing estimate that can outlast the loss of the server. The request is debounced,
 * posted, and cached under its own content; if the post fails, the same request is worked out
 * locally from prices fetched by a separate query. That fallback needs the prices to be in the
 * cache already, so `useSizingEstimate` asks for them from the start.
 */
import { useEffect, useState } from 'react';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { ApiService, type ApiResponse } from '../services/ApiService';
import { estimateSystem, type SizingEstimate, type SizingRequest, type UnitPrices } from '../models/sizingRules';

export interface SizingPrices {
  readonly prices: Omit<UnitPrices, 'set_at'>;
  readonly prices_set_at: string;
  readonly peak_sun_hours: Readonly<Record<string, number>>;
}

export const sizingKeys = {
  prices: ['sizing', 'prices'] as const,
  // The root differs from 'sizing' on purpose of effect: only 'sizing' is among the persisted
  // roots, so prices are saved on the device and estimates are not.
  estimate: (request: SizingRequest) => ['sizing-estimate', request] as const,
};

/** Edits within this pause make one request. */
export const ESTIMATE_DEBOUNCE_MS = 400;

/**
 * A query counts as failed only when its function throws, and the local fallback depends on that
 * failure.
 */
async function unwrap<T>(answer: Promise<ApiResponse<T>>): Promise<T> {
  const result = await answer;
  if (!result.success) throw new Error(result.error);
  return result.data;
}

/** The prices and sun hours the estimate uses, kept on the device for estimating offline. */
export function useSizingPrices() {
  return useQuery({
    queryKey: sizingKeys.prices,
    queryFn: () =>
      unwrap(ApiService.instance.request<SizingPrices>({ method: 'GET', path: '/sizing/prices', auth: false })),
    staleTime: 60 * 60 * 1000,
  });
}

function useDebounced<T>(value: T, delayMs: number): T {
  const [settled, setSettled] = useState(value);
  // Each change cancels the running timer: edits at 0, 100 and 300 ms settle once, at 700 ms.
  // Values are compared by identity, so callers should pass a stable object; a new one on each
  // render restarts the wait.
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delayMs);
    return () => clearTimeout(timer);
  }, [value, delayMs]);
  return settled;
}

export type EstimateSource = 'server' | 'saved-prices';

export interface SizingEstimateState {
  readonly estimate: SizingEstimate | undefined;
  /** 'saved-prices': worked out on the device because the server could not be reached. */
  readonly source: EstimateSource | undefined;
  readonly isLoading: boolean;
  readonly error: string | undefined;
  readonly retry: () => void;
}

/**
 * The server's estimate for the request as it settles; a superseded request is cancelled. Without the server the
 * same rules run on the device with the last prices it saw.
 */
export function useSizingEstimate(request: SizingRequest | undefined): SizingEstimateState {
  const settled = useDebounced(request, ESTIMATE_DEBOUNCE_MS);
  const prices = useSizingPrices();
  const query = useQuery({
    queryKey: sizingKeys.estimate(settled ?? ({} as SizingRequest)),
    enabled: settled !== undefined,
    queryFn: ({ signal }) =>
      unwrap(
        ApiService.instance.request<SizingEstimate>({
          method: 'POST',
          path: '/sizing/estimate',
          body: settled as unknown as Record<string, unknown>,
          auth: false,
          signal,
        }),
      ),
    retry: false,
    staleTime: Infinity,
    placeholderData: keepPreviousData,
  });

  const local =
    query.isError && settled !== undefined && prices.data !== undefined
      ? localEstimate(settled, prices.data)
      : undefined;
  // Identity differs during the debounce pause, before any fetch has begun, so that gap counts as
  // pending too.
  const pending = request !== settled || query.isFetching;
  return {
    estimate: local ?? query.data,
    source: local ? 'saved-prices' : query.data ? 'server' : undefined,
    isLoading: pending && query.data === undefined && local === undefined,
    error: query.isError && local === undefined ? query.error.message : undefined,
    retry: () => void query.refetch(),
  };
}

function localEstimate(request: SizingRequest, saved: SizingPrices): SizingEstimate | undefined {
  const sunHours = saved.peak_sun_hours[request.state === 'FCT - Abuja' ? 'FCT (Abuja)' : request.state];
  // Without sun hours for the state there is no local estimate, and the caller reports the
  // server's error instead.
  if (sunHours === undefined) return undefined;
  return estimateSystem(request, sunHours, { ...saved.prices, set_at: saved.prices_set_at });
}
