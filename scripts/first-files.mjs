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
        const holds = (chunk, screen) => chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`/${screen}`))
        for (const chunk of chunks) {
          if (chunk.isEntry || screens.some((screen) => holds(chunk, screen))) add(chunk)
        }
      },
    },
  }
}
