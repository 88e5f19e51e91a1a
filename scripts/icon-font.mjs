// The "mdi-" icon font of the app, cut down to the icons it names. The full font is 400 kB and its
// class list 7,448 rules for the few dozen icons the screens and the control kit's defaults show:
// this builds a font and a style sheet of those alone, linked from the start page, and fails the
// build when a source file names an icon the package does not have (a typo would show nothing).
import { createHash } from 'node:crypto'
import { readFileSync, readdirSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join, relative } from 'node:path'

const require = createRequire(import.meta.url)
const packageCss = () => readFileSync(require.resolve('@mdi/font/css/materialdesignicons.css'), 'utf8')
const packageFont = () => readFileSync(require.resolve('@mdi/font/fonts/materialdesignicons-webfont.ttf'))

/**
 * The package's style sheet read apart: the code point of every icon, and the rules that are not
 * icons (the base `.mdi` rule and the size, colour, rotation and spin helpers), without its font face.
 * @param {string} css
 */
export function readIconCss(css) {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '')
  /** @type {Map<string, number>} */
  const glyphs = new Map()
  const helpers = []
  const helperClasses = new Set()
  for (const match of withoutComments.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const selector = match[1].trim()
    const body = match[2].trim()
    const glyph = /^\.(mdi-[a-z0-9-]+)::before$/.exec(selector)
    const content = /content:\s*"\\([0-9A-Fa-f]+)"/.exec(body)
    if (glyph && content) glyphs.set(glyph[1], parseInt(content[1], 16))
    else if (!selector.startsWith('@font-face') && body) {
      helpers.push(`${selector.replace(/\s+/g, ' ')}{${body.replace(/\s*\n\s*/g, '')}}`)
      for (const name of selector.matchAll(/\.(mdi-[a-z0-9-]+)/g)) helperClasses.add(name[1])
    }
  }
  return { glyphs, helpers, helperClasses }
}

/** Every "mdi-" name and every icon alias ("$close") that a source text names. */
export function namesIn(text) {
  const icons = new Set([...text.matchAll(/(?<![\w-])mdi-[a-z0-9]+(?:-[a-z0-9]+)*/g)].map((match) => match[0]))
  const aliases = new Set(
    [...text.matchAll(/\bicon\w*\s*[=:]\s*["'`]\$([A-Za-z]+)["'`]|<v-icon[^>]*>\s*\$([A-Za-z]+)\s*</gi)].map((match) => match[1] ?? match[2]),
  )
  return { icons, aliases }
}

function sourceFiles(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) return sourceFiles(path)
    return /\.(vue|ts|js|mjs)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : []
  })
}

/**
 * The icons to keep: those the sources name and those of the control kit's aliases (its checkbox,
 * rating, select, close and other default icons). Throws, naming file and icon, for a name the
 * package lacks or an alias the control kit does not know.
 * @param {{ root: string, sourceDirs: string[], aliases: Record<string, string>, glyphs: Map<string, number>, helperClasses: Set<string> }} options
 */
export function collectIcons({ root, sourceDirs, aliases, glyphs, helperClasses }) {
  const wanted = new Set(Object.values(aliases))
  const faults = []
  for (const file of sourceDirs.flatMap((dir) => sourceFiles(join(root, dir)))) {
    const { icons, aliases: named } = namesIn(readFileSync(file, 'utf8'))
    for (const icon of icons) {
      if (glyphs.has(icon)) wanted.add(icon)
      else if (!helperClasses.has(icon)) faults.push(`${relative(root, file)}: "${icon}" is not an icon of @mdi/font`)
    }
    for (const alias of named) if (!(alias in aliases)) faults.push(`${relative(root, file)}: "$${alias}" is not an icon alias of the control kit`)
  }
  for (const icon of wanted) if (!glyphs.has(icon)) faults.push(`control kit alias: "${icon}" is not an icon of @mdi/font`)
  if (faults.length) throw new Error(`Icons missing from the icon font:\n  ${faults.join('\n  ')}`)
  return [...wanted].sort()
}

const hash = (data) => createHash('sha256').update(data).digest('hex').slice(0, 8)

/**
 * Builds the font (woff2, the kept icons only) and its style sheet.
 * @param {{ root: string, sourceDirs?: string[], aliases: Record<string, string> }} options
 */
export async function buildIconFont({ root, sourceDirs = ['src'], aliases }) {
  const { default: subsetFont } = await import('subset-font')
  const { glyphs, helpers, helperClasses } = readIconCss(packageCss())
  const icons = collectIcons({ root, sourceDirs, aliases, glyphs, helperClasses })
  const text = String.fromCodePoint(...icons.map((icon) => /** @type {number} */ (glyphs.get(icon))))
  const font = await subsetFont(packageFont(), text, { targetFormat: 'woff2' })
  const fontFile = `mdi-${hash(font)}.woff2`
  const css = [
    // Invisible rather than a stand-in glyph while it loads: no other font has these code points.
    `@font-face{font-family:"Material Design Icons";src:url("./${fontFile}") format("woff2");font-weight:normal;font-style:normal;font-display:block}`,
    ...helpers,
    ...icons.map((icon) => `.${icon}::before{content:"\\${/** @type {number} */ (glyphs.get(icon)).toString(16).toUpperCase()}"}`),
    '',
  ].join('\n')
  return { icons, font, fontFile, css, cssFile: `icons-${hash(css)}.css` }
}

/**
 * The Vite plugin: the style sheet and the preloaded font on the start page, built at each build
 * (and served by the dev server), the build failing on an icon the font lacks.
 * @param {{ aliases: Record<string, string> }} options
 */
export function iconFont({ aliases }) {
  let root = process.cwd()
  let assetsDir = 'assets'
  let base = './'
  /** @type {Awaited<ReturnType<typeof buildIconFont>> | undefined} */
  let built
  const devPath = '/@icon-font/'
  return {
    name: 'tenvora-icon-font',
    configResolved(config) {
      root = config.root
      assetsDir = config.build.assetsDir
      base = config.base
    },
    async buildStart() {
      built = await buildIconFont({ root, aliases })
    },
    configureServer(server) {
      server.middlewares.use(devPath, async (request, response, next) => {
        // Rebuilt for each page load, so that a newly named icon shows without a restart.
        if (request.url === '/icons.css') built = await buildIconFont({ root, aliases }).catch((error) => (server.config.logger.error(error.message), built))
        if (!built) return next()
        if (request.url === '/icons.css') response.setHeader('Content-Type', 'text/css').end(built.css)
        else if (request.url === `/${built.fontFile}`) response.setHeader('Content-Type', 'font/woff2').end(built.font)
        else next()
      })
    },
    generateBundle() {
      if (!built) return
      this.emitFile({ type: 'asset', fileName: `${assetsDir}/${built.fontFile}`, source: built.font })
      this.emitFile({ type: 'asset', fileName: `${assetsDir}/${built.cssFile}`, source: built.css })
    },
    transformIndexHtml: {
      // After the bundler has read the page: these files are made here, not found in the sources.
      order: 'post',
      async handler(_html, context) {
        built ??= await buildIconFont({ root, aliases })
        const dev = Boolean(context.server)
        const folder = dev ? devPath : `${base}${assetsDir}/`
        const fontHref = `${folder}${built.fontFile}`
        const cssHref = dev ? `${devPath}icons.css` : `${folder}${built.cssFile}`
        return [
          { tag: 'link', attrs: { rel: 'preload', href: fontHref, as: 'font', type: 'font/woff2', crossorigin: true }, injectTo: 'head' },
          { tag: 'link', attrs: { rel: 'stylesheet', href: cssHref }, injectTo: 'head' },
        ]
      },
    },
  }
}
