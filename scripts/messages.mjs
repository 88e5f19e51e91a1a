// The message catalogue compiled at build time: each text of src/app/messages.json becomes the
// message function that vue-i18n would otherwise compile in the browser, and the app imports
// vue-i18n's runtime-only build, without the compiler. The tests import the texts as they stand.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { baseCompile } from '@intlify/message-compiler'

const require = createRequire(import.meta.url)
const compiledId = '\0tenvora-messages'

/** The catalogue as module code: the same tree, with a message function in place of each text. */
export function compileCatalogue(tree, path = []) {
  if (typeof tree === 'string') {
    const { code } = baseCompile(tree, {
      mode: 'arrow',
      onError: (error) => {
        throw new Error(`Message ${path.join('.')}: ${error.message}`)
      },
    })
    return code
  }
  const entries = Object.entries(tree).map(([key, value]) => `${JSON.stringify(key)}: ${compileCatalogue(value, [...path, key])}`)
  return `{${entries.join(', ')}}`
}

/** @returns {import('vite').Plugin} */
export function precompiledMessages() {
  let file = ''
  return {
    name: 'tenvora-messages',
    enforce: 'pre',
    config: () => ({
      // The composition API only (the catalogue is made with `legacy: false`), no global components.
      define: { __INTLIFY_DROP_MESSAGE_COMPILER__: 'true', __VUE_I18N_FULL_INSTALL__: 'false', __VUE_I18N_LEGACY_API__: 'false', __INTLIFY_PROD_DEVTOOLS__: 'false' },
      resolve: { alias: [{ find: /^vue-i18n$/, replacement: require.resolve('vue-i18n/dist/vue-i18n.runtime.esm-bundler.js') }] },
    }),
    async resolveId(source, importer, options) {
      if (!source.endsWith('/messages.json') || !importer?.endsWith('/src/app/catalogue.ts')) return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      if (!resolved) return null
      file = resolved.id
      return compiledId
    },
    load(id) {
      if (id !== compiledId) return null
      this.addWatchFile(file)
      return `export default ${compileCatalogue(JSON.parse(readFileSync(file, 'utf8')))}\n`
    },
  }
}
