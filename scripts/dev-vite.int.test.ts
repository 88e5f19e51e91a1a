/** The dev script's Vite server ends with the process that started it, even one that is killed. */
import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { root } from './env.mjs'

/**
 * Port 0 makes the system pick an unused port. The promise resolves only in the close callback, so
 * the probe no longer holds the port when the server asks for it.
 */
const freePort = () =>
  new Promise<number>((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; kill throws once
 * the pid is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe('the dev server process', () => {
  it('stops when its parent is killed outright, freeing its port', async () => {
    const port = await freePort()
    // A stand-in for the dev script: forks the server and reports its pid once it listens.
    const parent = spawn(
      process.execPath,
      [
        '-e',
        `const child = require('node:child_process').fork(${JSON.stringify(join(root, 'scripts/dev-vite.mjs'))}, ['${port}'], { stdio: 'ignore' });
         child.on('message', (m) => m && m.ready && console.log('READY ' + child.pid));`,
      ],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    )
    // The server is a grandchild of this test, so its pid arrives through the parent's output.
    // Once resolved, the reject on the parent's exit has no effect, so the kill below does not
    // fail this promise.
    const vitePid = await new Promise<number>((resolve, reject) => {
      parent.stdout.on('data', (chunk) => {
        const match = /READY (\d+)/.exec(String(chunk))
        if (match) resolve(Number(match[1]))
      })
      parent.on('exit', () => reject(new Error('the parent ended before the server was ready')))
    })
    expect((await fetch(`http://127.0.0.1:${port}/`)).status).toBe(200)

    // SIGKILL cannot be caught, so the parent runs no cleanup; the server has to notice the closed
    // IPC channel itself.
    parent.kill('SIGKILL')
    const deadline = Date.now() + 15000
    while (alive(vitePid) && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100))
    expect(alive(vitePid)).toBe(false)
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow()
  }, 60000)
})
