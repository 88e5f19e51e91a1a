/** The phone build for the browser tests: where the test scripts wrote it, and a server that serves
 * it as the shell would, with the stand-in bridge script (phone-bridge.js) as `cordova.js`. */
import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import { extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

/** The phone build's folder (PHONE_OUT_DIR, set by the test scripts). */
export function phoneBuildDir(): string {
  const dir = process.env.PHONE_OUT_DIR
  if (!dir) throw new Error('PHONE_OUT_DIR is not set: run the browser tests through `npm test`')
  return dir
}

/** The web build that the other browser tests run against. */
export const webBuildDir = () => process.env.PREVIEW_DIR || 'dist'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
}

export interface ServedShell {
  /** The start page's address, ending in "/". */
  readonly url: string
  close(): Promise<void>
}

/** Serves the phone build on a free port of this machine. */
export async function servePhoneBuild(): Promise<ServedShell> {
  const dir = resolve(phoneBuildDir())
  const bridge = fileURLToPath(new URL('./phone-bridge.js', import.meta.url))
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://shell').pathname)
    const file = path === '/cordova.js' ? bridge : resolve(dir, `.${path === '/' ? '/index.html' : path}`)
    const notFound = () => response.writeHead(404).end()
    if (file !== bridge && !file.startsWith(dir + sep)) return notFound()
    readFile(file).then(
      (body) => response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body),
      notFound,
    )
  })
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done))
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('The phone build server has no port')
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: () => new Promise<void>((done) => server.close(() => done())),
  }
}

/** One call the app made to the stand-in bridge. */
export interface BridgeCall {
  readonly name: string
  readonly args: Record<string, unknown>
  /** Milliseconds since the page started. */
  readonly at: number
}
