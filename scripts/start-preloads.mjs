// The start page preloads the text face of its first paint: the font file is otherwise found only
// once the first screen's text is laid out. The other weights load when text in them shows.
// (Preloading the sign-in screen's code from the page as well was measured: Lighthouse's simulated
// load then counts every preloaded file before the first paint, and the first paint came later.)
//
// A device with a session stored starts on a signed-in screen, whose code the entry would only ask
// for once it has run. A small script in the page looks for that session and, when there is one,
// preloads the signed-in start's files beside the entry. Without one it fetches nothing more.
import { chunkFiles } from './first-files.mjs'

/**
 * @param {{ fonts: RegExp[], signedIn?: { sessionKey(env: Record<string, string>): string, modules: string[] } }} options
 *   the font files (built names) to preload; the local-storage key of a stored session and the
 *   modules (relative to the project) of the signed-in start
 * @returns {import('vite').Plugin}
 */
export function startPreloads({ fonts, signedIn }) {
  let base = './'
  let sessionKey = ''
  return {
    name: 'tenvora-start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
      if (signedIn) sessionKey = signedIn.sessionKey(config.env)
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return { html, tags: [] }
        const assets = Object.values(bundle).filter((output) => output.type === 'asset')
        const tags = fonts.map((pattern) => {
          const font = assets.find((asset) => pattern.test(asset.fileName))
          if (!font) throw new Error(`No font file matches ${pattern}: the start page cannot preload it`)
          return { tag: 'link', attrs: { rel: 'preload', href: `${base}${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: true }, injectTo: 'head' }
        })
        if (!signedIn) return { html, tags }
        // Ahead of the style sheets, since a script after one waits until it has loaded, and of
        // the entry, so that both start at once.
        const at = html.search(/<script\b|<link\b[^>]*\brel=["']?stylesheet/i)
        if (at < 0) throw new Error('The start page has no script or style sheet to preload the signed-in start before')
        const script = `<script>${sessionPreloads(bundle, base, sessionKey, signedIn.modules)}</script>\n    `
        return { html: html.slice(0, at) + script + html.slice(at), tags }
      },
    },
  }
}

/** The page's script that preloads the signed-in start's files when a session is stored. */
function sessionPreloads(bundle, base, sessionKey, modules) {
  const loaded = chunkFiles(bundle, [], { entry: true })
  const files = [...chunkFiles(bundle, modules, { entry: false })].filter((file) => !loaded.has(file) && /\.(js|css)$/.test(file))
  if (files.length === 0) throw new Error(`None of ${modules.join(', ')} is in a chunk of its own: the start page has nothing to preload`)
  // The links are those the app's own loading adds (crossorigin included), so the browser uses
  // what they fetched. Storage that cannot be read (a private window's) means no session.
  return `try{if(localStorage.getItem(${JSON.stringify(sessionKey)})!==null)for(const f of ${JSON.stringify(files.map((file) => base + file))}){const l=document.createElement("link");if(f.endsWith(".css")){l.rel="preload";l.as="style"}else l.rel="modulepreload";l.crossOrigin="";l.href=f;document.head.append(l)}}catch{}`
}
