// The files of the first screens: the start page's code and style, and the chunks that the sign-in
// screen and the shift list load, with what they import. The offline cache stores these at
// installation and every other file as it is first used.

/**
 * @param {string[]} screens the modules of the first screens, relative to the project (`src/router/groups/auth.ts`)
 */
export function firstFiles(screens) {
  /** @type {Set<string>} */
  const files = new Set()
  return {
    files,
    /** @type {import('vite').Plugin} */
    plugin: {
      name: 'tenvora-first-files',
      apply: 'build',
      generateBundle(_options, bundle) {
        files.clear()
        for (const file of chunkFiles(bundle, screens, { entry: true })) files.add(file)
      },
    },
  }
}

/**
 * The built files that loading `modules` fetches: every chunk that holds one of them, with the chunks
 * it imports statically and their style sheets and assets; the entry's own with `entry`.
 * @param {import('vite').Rolldown.OutputBundle} bundle
 * @param {string[]} modules relative to the project (`src/router/groups/auth.ts`)
 * @param {{ entry: boolean }} options
 * @returns {Set<string>} file names inside the build folder
 */
export function chunkFiles(bundle, modules, { entry }) {
  /** @type {Set<string>} */
  const files = new Set()
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk')
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const add = (chunk) => {
    if (!chunk || files.has(chunk.fileName)) return
    files.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css)
    for (const asset of chunk.viteMetadata?.importedAssets ?? []) files.add(asset)
    for (const name of chunk.imports) add(byName.get(name))
  }
  // A screen's module may sit in a chunk it does not give its name to (the signed-in start's
  // chunks group several), so every chunk that holds one counts.
  const holds = (chunk, module) => chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`/${module}`))
  for (const chunk of chunks) {
    if ((entry && chunk.isEntry) || modules.some((module) => holds(chunk, module))) add(chunk)
  }
  return files
}
