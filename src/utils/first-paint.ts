// On a slow line every file fetched before the first screen is painted delays it. Code that the
// first screen is drawn without (the backend client, the store's actions, the guided tour, the
// closed drawer's content) waits here until that screen has been painted. Start-up says when that
// is; until it does, and once it is past, nothing waits.

/** Settles once the first screen is painted; undefined while nothing is held back. */
let painted: Promise<void> | undefined

/** Holds back `afterFirstPaint` loads until `until` settles, whether it succeeds or fails. */
export function holdUntilFirstPaint(until: Promise<unknown>): void {
  const held = until.then(
    () => undefined,
    () => undefined,
  )
  painted = held
  void held.then(() => {
    if (painted === held) painted = undefined
  })
}

/** Runs `load` once the first screen has been painted: at once when it is. */
export function afterFirstPaint<T>(load: () => Promise<T>): Promise<T> {
  return painted ? painted.then(load) : load()
}
