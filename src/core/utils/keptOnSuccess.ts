/**
 * `load` run once and its result kept for every later call; a run that fails is forgotten, so the
 * next call tries again (a script chunk lost to a bad network is fetched anew).
 */
export function keptOnSuccess<T>(load: () => Promise<T>): () => Promise<T> {
  let kept: Promise<T> | undefined;
  return () => {
    if (kept) return kept;
    const attempt = load();
    kept = attempt;
    attempt.catch(() => {
      if (kept === attempt) kept = undefined;
    });
    return attempt;
  };
}
