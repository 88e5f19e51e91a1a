/**
 * Loads that may be started again before the last one has answered (another shift, user or
 * conversation opened meanwhile): only the newest load of each kind may still write what it
 * found. `begin(kind)` marks a new load and gives the check to make after each answer.
 */
export function newestLoads<K extends string>() {
  const newest = new Map<K, number>()
  return function begin(kind: K): () => boolean {
    const mine = (newest.get(kind) ?? 0) + 1
    newest.set(kind, mine)
    return () => newest.get(kind) === mine
  }
}
