// What a built start page makes the browser fetch before any screen: the module scripts and module
// preloads that the page names, with every module they import statically, and its style sheets.
// Sizes are counted as a server sends them, gzip-compressed. The size test of the browser tests and
// `npm run bench` read the build with it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const attribute = (tag, name) => new RegExp(`\\b${name}=["']?([^"'\\s>]+)`, 'i').exec(tag)?.[1]

/** A built file's path inside the build folder, from an address relative to the start page. */
const fileOf = (href) => href.replace(/^\.?\//, '')

/**
 * @param {string} dir the build folder
 * @returns {{ scripts: string[], styles: string[] }} paths inside the folder
 */
export function startPageFiles(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const scripts = new Set()
  const styles = new Set()
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const rel = attribute(tag, 'rel')
    if (/^<script/i.test(tag) && attribute(tag, 'type') === 'module' && attribute(tag, 'src')) scripts.add(fileOf(attribute(tag, 'src')))
    else if (rel === 'modulepreload') scripts.add(fileOf(attribute(tag, 'href')))
    else if (rel === 'stylesheet') styles.add(fileOf(attribute(tag, 'href')))
  }
  // Static imports (`import … from "./x.js"`, `import "./x.js"`, `export … from "./x.js"`) load
  // with the module; dynamic ones (`import("./x.js")`) do not.
  for (const script of scripts) {
    const code = readFileSync(join(dir, script), 'utf8')
    const folder = script.slice(0, script.lastIndexOf('/') + 1)
    for (const match of code.matchAll(/(?:\bfrom|\bimport)\s*["']\.\/([^"']+\.js)["']/g)) scripts.add(folder + match[1])
  }
  return { scripts: [...scripts], styles: [...styles] }
}

/** The bytes of `files` (paths inside `dir`) as gzip sends them. */
export function gzipSize(dir, files) {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dir, file))).length, 0)
}
