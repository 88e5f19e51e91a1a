// What the start page fetches beside its own code, before that code runs:
// - the text face of the first paint (the other weights load when text in them shows);
// - the first screen's code and style. Which screen comes first depends on the device: signed out,
//   the sign-in screen; with a stored session, the backend client, the signed-in shell and the
//   store actions that the session's restore and the first screen dispatch, and for the shift list
//   its screen and actions. A small script of the page picks the list by the stored session and
//   the address, and adds the preloads at once, so that none of them waits for the app's code.
//   The app's code imports the same files later and finds them loaded or on their way.

/**
 * @typedef {{ session: boolean, paths?: string[], except?: string[], modules: string[] }} FirstScreen
 * `modules`: the modules (project paths, or package paths under node_modules) whose chunks, with
 * what they import and their style sheets, are preloaded when the stored session is `session` and
 * the address's path is one of `paths` (any when none are given) and none of `except`.
 */

/** The page script; `files` as the build made them. */
export function preloadScript(sessionKey, screens) {
  const data = JSON.stringify(screens.map(({ session, paths, except, files }) => [session, paths ?? null, except ?? [], files]))
  return `(function (key, screens) {
  var session = false
  try { session = localStorage.getItem(key) !== null } catch (error) {}
  var path = location.hash.replace(/^#/, '').split('?')[0] || '/'
  screens.forEach(function (screen) {
    if (screen[0] !== session || (screen[1] && screen[1].indexOf(path) < 0) || screen[2].indexOf(path) >= 0) return
    screen[3].forEach(function (file) {
      var link = document.createElement('link')
      if (/\\.css$/.test(file)) { link.rel = 'preload'; link.as = 'style' } else link.rel = 'modulepreload'
      link.href = file
      link.crossOrigin = ''
      document.head.appendChild(link)
    })
  })
})(${JSON.stringify(sessionKey)}, ${data})`
}

/**
 * @param {{ sessionKey: (env: Record<string, string>) => string, fonts: RegExp[], screens: FirstScreen[] }} options
 * @returns {import('vite').Plugin}
 */
export function startPreloads({ sessionKey, fonts, screens }) {
  let key = ''
  let base = './'
  return {
    name: 'tenvora-start-preloads',
    apply: 'build',
    configResolved(config) {
      key = sessionKey(config.env)
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return html
        const chunks = Object.values(bundle).filter((output) => output.type === 'chunk')
        const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
        // What the start page loads anyway: its entry and what the entry imports.
        const loaded = new Set()
        const closure = (chunk, into) => {
          if (!chunk || into.has(chunk.fileName)) return
          into.add(chunk.fileName)
          for (const name of chunk.imports) closure(byName.get(name), into)
        }
        closure(entry, loaded)
        const filesOf = (modules) => {
          const wanted = new Set()
          for (const module of modules) {
            const chunk = chunks.find((candidate) => (candidate.facadeModuleId?.replace(/\\/g, '/') ?? '').endsWith(`/${module}`))
            if (!chunk) throw new Error(`No chunk of its own for ${module}: the start page cannot preload it`)
            closure(chunk, wanted)
          }
          const scripts = [...wanted].filter((file) => !loaded.has(file))
          const styles = new Set(scripts.flatMap((file) => [...(byName.get(file)?.viteMetadata?.importedCss ?? [])]))
          for (const css of entry.viteMetadata?.importedCss ?? []) styles.delete(css)
          return [...styles, ...scripts].map((file) => `${base}${file}`)
        }
        const assets = Object.values(bundle).filter((output) => output.type === 'asset')
        const fontTags = fonts.map((pattern) => {
          const font = assets.find((asset) => pattern.test(asset.fileName))
          if (!font) throw new Error(`No font file matches ${pattern}: the start page cannot preload it`)
          return { tag: 'link', attrs: { rel: 'preload', href: `${base}${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: true }, injectTo: 'head' }
        })
        const script = preloadScript(key, screens.map((screen) => ({ ...screen, files: filesOf(screen.modules) })))
        // Before the page's first script and style sheet: a script after a style sheet waits for it.
        const first = /<script\b|<link\b[^>]*\brel=["']?(?:stylesheet|modulepreload)/i.exec(html)
        if (!first) throw new Error('The start page has no script or style sheet to put the preloads before')
        return { html: `${html.slice(0, first.index)}<script>${script}</script>\n    ${html.slice(first.index)}`, tags: fontTags }
      },
    },
  }
}
