// The signed-in start's chunks: the code that the shell and the shift list need, in a few files in
// place of the eighty or so small chunks that the bundler would cut from it by which lazy modules
// share them. Each file costs a round trip on a phone's line, and a browser asks one origin for six
// at a time.
//
// - the start page's own code stays where it is (its modules are loaded already): a group of a
//   higher priority keeps it;
// - what the list shares with a signed-out part (the sign-in screen, its dialogs) goes into one
//   chunk per part, holding only modules that part uses itself, so that a signed-out screen loads
//   nothing more than before;
// - everything else of the list and the shell is one chunk;
// - what the signed-in start loads only once its first screen is painted (the store's actions, the
//   tour) is one more, without what a signed-out part uses too, which the bundler places as before;
// - a screen that a start may show first (the sign-in screen) has the rest of what it imports in a
//   chunk named for it (the one of the part it shares with the list, so that it loads in a single
//   file), in place of the dozen small chunks that the bundler would cut from what it shares with
//   the other signed-out screens: those load that chunk with them. On a phone's line each of those
//   files was a round trip before the first paint.
// Each chunk holds every module it imports that is not in the start page's code or a shared chunk
// before it, so no two chunks import each other.

/** @param {string} id */
const normalized = (id) => id.replace(/\\/g, '/').replace(/\?.*$/, '')

/**
 * @param {{ name: string, signedIn: string[], later?: [string, string[]], shared: [string, string[]][], firstScreens?: [string, string[]][] }} options
 *   the lazy modules of the signed-in start, the name of the chunk of what it loads after its first
 *   paint and their lazy modules, per signed-out part its chunk's name and lazy modules, and per
 *   first screen the name of the chunk that takes the rest of what it imports and its lazy modules,
 *   all relative to the project (`src/router/groups/shifts.ts`)
 * @returns {import('rolldown').CodeSplittingGroup[]}
 */
export function signedInChunks({ name, signedIn, later, shared, firstScreens = [] }) {
  /** @type {Map<string, string> | undefined} */
  let chunkOf

  /** @param {import('rolldown').ChunkingContext} ctx @param {string[]} ids */
  function reach(ctx, ids) {
    const seen = new Set()
    const stack = [...ids]
    while (stack.length > 0) {
      const id = stack.pop()
      if (seen.has(id)) continue
      seen.add(id)
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) stack.push(next)
    }
    return seen
  }

  /** @param {import('rolldown').ChunkingContext} ctx @param {string} someId */
  function plan(ctx, someId) {
    // Every module: the graph is connected through the start page, by imports of either kind.
    const all = new Set()
    const stack = [someId]
    while (stack.length > 0) {
      const id = stack.pop()
      if (all.has(id)) continue
      all.add(id)
      const info = ctx.getModuleInfo(id)
      for (const next of [...(info?.importedIds ?? []), ...(info?.dynamicallyImportedIds ?? []), ...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])]) stack.push(next)
    }
    const lazy = (paths) => [...all].filter((id) => paths.some((path) => normalized(id).endsWith(`/${path}`)))
    // The start page's modules are left to the group before these, which takes them first.
    const placed = new Set()
    const list = reach(ctx, lazy(signedIn))
    const plan = new Map()
    for (const [part, paths] of shared) {
      for (const id of reach(ctx, lazy(paths))) {
        if (list.has(id) && !placed.has(id)) plan.set(id, part)
      }
      for (const id of plan.keys()) placed.add(id)
    }
    for (const id of list) if (!placed.has(id)) plan.set(id, name)
    if (later) {
      const signedOut = reach(ctx, lazy(shared.flatMap(([, paths]) => paths)))
      for (const id of reach(ctx, lazy(later[1]))) if (!list.has(id) && !signedOut.has(id)) plan.set(id, later[0])
    }
    for (const [screen, paths] of firstScreens) {
      for (const id of reach(ctx, lazy(paths))) if (!plan.has(id)) plan.set(id, screen)
    }
    return plan
  }

  // One group per chunk name: a first screen's chunk may be one of the shared parts'.
  return [...new Set([...shared.map(([part]) => part), name, ...(later ? [later[0]] : []), ...firstScreens.map(([screen]) => screen)])].map((chunk) => ({
    debugName: chunk,
    name: (id, ctx) => {
      chunkOf ??= plan(ctx, id)
      return chunkOf.get(id) === chunk ? chunk : null
    },
    // The plan holds every module of each chunk already.
    includeDependenciesRecursively: false,
  }))
}
