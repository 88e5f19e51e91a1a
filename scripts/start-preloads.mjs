// The start page preloads the text face of its first paint: the font file is otherwise found only
// once the first screen's text is laid out. The other weights load when text in them shows.
// (Preloading the first screen's code from the page as well was measured: Lighthouse's simulated
// load then counts every preloaded file before the first paint, and the first paint came later.)

/**
 * @param {{ fonts: RegExp[] }} options the font files (built names) to preload
 * @returns {import('vite').Plugin}
 */
export function startPreloads({ fonts }) {
  let base = './'
  return {
    name: 'tenvora-start-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        const assets = Object.values(bundle).filter((output) => output.type === 'asset')
        return fonts.map((pattern) => {
          const font = assets.find((asset) => pattern.test(asset.fileName))
          if (!font) throw new Error(`No font file matches ${pattern}: the start page cannot preload it`)
          return { tag: 'link', attrs: { rel: 'preload', href: `${base}${font.fileName}`, as: 'font', type: 'font/woff2', crossorigin: true }, injectTo: 'head' }
        })
      },
    },
  }
}
