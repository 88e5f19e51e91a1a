// The control kit's helper classes (spacing, flex, display, sizing, ... in every breakpoint), cut
// down to those that can be used: a class that the app's sources or the kit's own code name, or
// one that the kit makes from a property value (`elevation="2"`, `rounded="lg"`, `justify="center"`)
// that the sources name. The full helper layer is 220 kB (27 kB gzip) on the start page's critical
// path, and the app uses a few dozen of its classes. The kit's reset, theme, typography and
// transition layers stay whole. A class added to a source file is kept at the next build.
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import postcss from 'postcss'

const require = createRequire(import.meta.url)

/** The helper layer of the kit's style sheet. */
const HELPER_LAYER = 'vuetify-utilities.helpers'

/** Class families the kit builds as `<family>-<property value>` (colour, elevation, rounding,
 * border, grid alignment and order). */
const BUILT_FAMILIES = ['elevation', 'rounded', 'border', 'align', 'align-content', 'align-self', 'justify', 'order', 'd', 'text', 'bg']

function filesUnder(dir, pattern) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return filesUnder(path, pattern)
    return pattern.test(entry.name) ? [path] : []
  })
}

/** Every word of the texts that could be a class name or a property value. */
export function wordsOf(texts) {
  const words = new Set()
  for (const text of texts) for (const [word] of text.matchAll(/[A-Za-z0-9][\w-]*/g)) words.add(word)
  return words
}

/** Whether a helper class may be in use, given the words of the sources. */
export function classUsed(name, words) {
  if (words.has(name)) return true
  return BUILT_FAMILIES.some((family) => name.startsWith(`${family}-`) && words.has(name.slice(family.length + 1)))
}

const classesOf = (selector) => [...selector.matchAll(/\.((?:\\.|[\w-])+)/g)].map((match) => match[1].replace(/\\(.)/g, '$1'))

/**
 * The style sheet with the helper layer's rules reduced to the selectors whose classes are all used.
 * @param {string} css
 * @param {Set<string>} words
 */
export function cutHelpers(css, words) {
  const root = postcss.parse(css)
  root.walkAtRules('layer', (layer) => {
    if (layer.params !== HELPER_LAYER) return
    layer.walkRules((rule) => {
      const kept = rule.selectors.filter((selector) => classesOf(selector).every((name) => classUsed(name, words)))
      if (kept.length === 0) rule.remove()
      else rule.selectors = kept
    })
    // Media queries left without rules.
    layer.walkAtRules((inner) => {
      if (inner.nodes?.length === 0) inner.remove()
    })
  })
  return root.toString()
}

/** The words of the app's sources (tests left out) and of the kit's own code. */
export function sourceWords(root) {
  const kit = dirname(require.resolve('vuetify/package.json'))
  const files = [...filesUnder(join(root, 'src'), /^(?!.*\.test\.ts$).*\.(vue|ts|js)$/), ...filesUnder(join(kit, 'lib'), /\.js$/)]
  return wordsOf(files.map((file) => readFileSync(file, 'utf8')))
}

/** @returns {import('vite').Plugin} */
export function utilityCss() {
  let root = process.cwd()
  return {
    name: 'tenvora-utility-css',
    // The dev server keeps the whole layer, so that a class added while it runs shows at once.
    apply: 'build',
    enforce: 'pre',
    configResolved(config) {
      root = config.root
    },
    transform(code, id) {
      if (!/\/vuetify\/lib\/styles\/main\.css$/.test(id.split('?')[0])) return null
      return { code: cutHelpers(code, sourceWords(root)), map: null }
    },
  }
}
