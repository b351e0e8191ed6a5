import {
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';

/** A cached value as a state holder reads it. */
export interface WatchedQuery<T> {
  data: T | undefined;
  error: unknown;
  isFetching: boolean;
  isError: boolean;
  /** When `data` was last answered (ms since the epoch); 0 before that. */
  updatedAt: number;
}

/**
 * Watches one query of the cache outside React: the listener hears its state at once and on every
 * change; it is fetched as a mounted screen's query would be. Returns the detach function.
 */
export function watchQuery<T, K extends QueryKey>(
  client: QueryClient,
  options: QueryObserverOptions<T, Error, T, T, K>,
  listener: (value: WatchedQuery<T>) => void,
): () => void {
  const observer = new QueryObserver(client, options);
  const tell = () => {
    const result = observer.getCurrentResult();
    listener({
      data: result.data,
      error: result.error,
      isFetching: result.isFetching,
      isError: result.isError,
      updatedAt: result.dataUpdatedAt,
    });
  };
  const unsubscribe = observer.subscribe(tell);
  tell();
  return unsubscribe;
}
