// The phone build (`npm run build:phone`): the web app as the phone shell's web assets, written
// into the shell's project (phone/www). It is the web build with three differences: the start page
// loads the shell's bridge script before the vendor and app code, there is no offline-cache worker
// (the shell serves the app from its own package, so a cache of it is of no use, and its web views
// do not reliably run workers for the pages they serve themselves), and
// the app knows it runs in the shell by its mode.
import { fileURLToPath } from 'node:url'
import { defineConfig, mergeConfig, type ConfigEnv, type Plugin, type PluginOption, type UserConfig, type UserConfigExport } from 'vite'
import web from './vite.config'

/** The mode of the phone build, as the app sees it in `import.meta.env.MODE`. */
const PHONE_MODE = 'phone'

/** Where the shell's project takes its web assets from, unless PHONE_OUT_DIR says otherwise. */
const outDir = process.env.PHONE_OUT_DIR || fileURLToPath(new URL('./phone/www', import.meta.url))

/** The shell adds its bridge beside the start page. */
const BRIDGE_SCRIPT = '<script src="cordova.js"></script>'

/**
 * Puts the bridge script before the first script or module preload of the built start page, so
 * that it runs before the vendor and app code and after the style sheets. A classic script without
 * `defer` runs where it stands, before every module script.
 */
function withBridgeScript(html: string): string {
  const first = /<script\b|<link\b[^>]*\brel=["']?modulepreload/i.exec(html)
  if (first) return `${html.slice(0, first.index)}${BRIDGE_SCRIPT}\n    ${html.slice(first.index)}`
  return html.replace(/<\/head>/i, `  ${BRIDGE_SCRIPT}\n  </head>`)
}

const bridgeScript: Plugin = {
  name: 'tenvora:phone-bridge-script',
  apply: 'build',
  // After the bundler has written its own tags into the page.
  transformIndexHtml: { order: 'post', handler: withBridgeScript },
}

/** Drops the offline-cache plug-in (and its parts) from the web build's plug-ins. */
function withoutOfflineCache(plugins: PluginOption[] | undefined): PluginOption[] {
  const kept: PluginOption[] = []
  for (const plugin of plugins ?? []) {
    if (Array.isArray(plugin)) kept.push(withoutOfflineCache(plugin))
    else if (!(plugin && typeof plugin === 'object' && 'name' in plugin && String(plugin.name).startsWith('vite-plugin-pwa'))) kept.push(plugin)
  }
  return kept
}

/** A configuration as a config file may export it: an object, a promise or a function of the command. */
async function resolve(config: UserConfigExport, env: ConfigEnv): Promise<UserConfig> {
  return typeof config === 'function' ? config(env) : config
}

export default defineConfig(async (env: ConfigEnv) => {
  // The web build's configuration, made the same way, so that both builds take the same settings.
  const base = await resolve(web, env)
  return mergeConfig(
    { ...base, plugins: withoutOfflineCache(base.plugins) },
    {
      mode: PHONE_MODE,
      plugins: [bridgeScript],
      build: { outDir, emptyOutDir: true },
    } satisfies UserConfig,
  )
})
