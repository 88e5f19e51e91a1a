/** Requests that a hostile client or an operator's restart sends: the backend answers them and keeps
 * serving everyone else. */
import { createRequire } from 'node:module'
import { connect } from 'node:net'
import { beforeAll, describe, expect, it } from 'vitest'
import { resetBackend, testBackend } from '../tests/support/backend'

interface BareSocket {
  on(event: 'open', listener: () => void): void
  on(event: 'message', listener: (raw: unknown) => void): void
  on(event: 'close', listener: (code: number) => void): void
  on(event: 'error', listener: (error: Error) => void): void
  send(data: string | Buffer): void
  close(): void
}
/**
 * `ws` is loaded through CommonJS `require`, which gives an untyped value, so the cast to
 * `BareSocket` is a promise the compiler cannot check. A test that needs another method of the
 * socket must add it to the interface first.
 */
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => BareSocket

const backendURL = () => new URL(testBackend().serverURL)
const origin = () => backendURL().origin

beforeAll(resetBackend)

/** Sends raw bytes to the backend's port and gives the first line of whatever comes back. */
function rawRequest(text: string): Promise<string> {
  // The promise settles once. A normal end or a timeout closes the socket without an error and
  // resolves with the first line, or with an empty string when nothing came, which then fails the
  // status patterns of the tests. On a connection error, `error` comes before `close`, so the
  // rejection stands and the later `done` has no effect.
  return new Promise((resolve, reject) => {
    const socket = connect(Number(backendURL().port), backendURL().hostname)
    let answer = ''
    const done = () => resolve(answer.split('\r\n')[0])
    socket.setTimeout(3000, () => socket.destroy())
    socket.on('data', (chunk) => {
      answer += String(chunk)
      // The search runs over the collected text, because a line end can be split between two
      // chunks. The client closes from its side, since a server that answers 101 keeps the
      // connection open and `close` would otherwise come only through the timeout.
      if (answer.includes('\r\n')) socket.end()
    })
    socket.on('close', done)
    socket.on('error', reject)
    socket.write(text)
  })
}

/**
 * Each header ends with its own line break, so a request that uses these needs just one more
 * `\r\n` to close the header block.
 */
const upgradeHeaders = 'Connection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n'

async function stillServing(): Promise<void> {
  const health = await fetch(`${testBackend().serverURL}/health`)
  expect(health.status).toBe(200)
}

describe('malformed real-time frames', () => {
  /** A connection to the real-time server that hands out the events it receives, in order. */
  async function openSocket() {
    const ws = new WebSocket(`${origin().replace(/^http/, 'ws')}/app/${testBackend().realtimeKey}?protocol=7`)
    // At most one of the two queues holds anything. An event goes to the oldest waiting caller if
    // there is one, and is stored otherwise; `nextEvent` takes a stored event first and waits only
    // when there is none. Events that arrive before anybody asks are therefore kept, and in order.
    const waiting: ((event: { event: string; data?: unknown }) => void)[] = []
    const received: { event: string; data?: unknown }[] = []
    ws.on('message', (raw) => {
      const event = JSON.parse(String(raw)) as { event: string; data?: unknown }
      const next = waiting.shift()
      if (next) next(event)
      else received.push(event)
    })
    const nextEvent = () =>
      new Promise<{ event: string; data?: unknown }>((resolve) => {
        const first = received.shift()
        if (first) resolve(first)
        else waiting.push(resolve)
      })
    // The `message` listener is attached before this wait, so a greeting that follows the opening
    // at once is not lost.
    await new Promise<void>((resolve, reject) => {
      ws.on('open', resolve)
      ws.on('error', reject)
    })
    // Taking the greeting off the queue here means that the first `nextEvent` of a test gives the
    // answer to the test's own frame.
    expect((await nextEvent()).event).toBe('pusher:connection_established')
    return { ws, nextEvent }
  }

  const frames: [string, string | Buffer][] = [
    ['a channel object with a toString that is no function', '{"event":"pusher:subscribe","data":{"channel":{"toString":0}}}'],
    ['a channel list', '{"event":"pusher:subscribe","data":{"channel":["private-a"]}}'],
    ['data that is a number', '{"event":"pusher:subscribe","data":5}'],
    ['data that is broken JSON text', '{"event":"pusher:subscribe","data":"{\\"channel\\":"}'],
    ['an auth object on a private channel', '{"event":"pusher:subscribe","data":{"channel":"private-mychannel-x","auth":{"toString":0}}}'],
    ['an unsubscribe with a channel object', '{"event":"pusher:unsubscribe","data":{"channel":{"toString":0}}}'],
    ['an event object', '{"event":{"toString":0}}'],
    ['a client event on a channel object', '{"event":"client-typing","channel":{"toString":0},"data":{"toString":0}}'],
    ['null', 'null'],
    ['a list', '[1,2]'],
    ['text that is no JSON', 'pusher:subscribe'],
    ['a binary frame', Buffer.from([0, 159, 146, 150])],
  ]

  it('each frame is answered or ignored and the same connection still answers a ping', async () => {
    const { ws, nextEvent } = await openSocket()
    for (const [name, frame] of frames) {
      ws.send(frame)
      // The ping marks the end of the answers to the frame before it. A frame the server ignores
      // gives the pong as the next event, so the test needs no timeout to find out that nothing
      // was sent.
      ws.send('{"event":"pusher:ping","data":{}}')
      let event = await nextEvent()
      // One error event per frame is allowed, and the pong must follow it directly. With two
      // errors for one frame, the second would be compared with `pusher:pong` and fail.
      if (event.event !== 'pusher:pong') {
        expect(event.event, name).toMatch(/^pusher:(error|subscription_error)$/)
        event = await nextEvent()
      }
      expect(event.event, name).toBe('pusher:pong')
    }
    ws.close()
    await stillServing()
  })
})

describe('malformed upgrade and HTTP requests', () => {
  it.each([
    ['an absolute target with a broken host', `GET http://[x/ HTTP/1.1\r\nHost: x\r\n${upgradeHeaders}\r\n`],
    ['a key with a broken escape', `GET /app/%E0%A4%A?protocol=7 HTTP/1.1\r\nHost: x\r\n${upgradeHeaders}\r\n`],
    ['a bare percent sign', `GET /app/% HTTP/1.1\r\nHost: x\r\n${upgradeHeaders}\r\n`],
    ['a path of no server', `GET /nothing-here HTTP/1.1\r\nHost: x\r\n${upgradeHeaders}\r\n`],
  ])('an upgrade with %s is answered and the server goes on', async (_name, request) => {
    // Status 101 passes too, because a server may accept the upgrade and refuse on the open
    // socket. A 5xx status or a connection closed without an answer does not match.
    expect(await rawRequest(request)).toMatch(/^HTTP\/1\.1 (101|4\d\d)/)
    await stillServing()
  })

  it.each([
    ['an absolute target with a broken host', 'GET http://[x/ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['a broken escape in a class name', 'GET /parse/classes/%ZZ HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['a request line that is no HTTP', 'HELLO\r\n\r\n'],
  ])('a request with %s gets an error status', async (_name, request) => {
    expect(await rawRequest(request)).toMatch(/^HTTP\/1\.1 4\d\d/)
    await stillServing()
  })

  it.each([
    ['/parse/classes/Shifts', '{"broken'],
    ['/pusher/auth', '{"socket_id":'],
    ['/__test__/created-at', '{"className":"Shifts","objectId":"x","createdAt":{"toString":0}}'],
  ])('a JSON body to %s that cannot be used gets an error status', async (path, body) => {
    // On a connection of its own, so that no earlier answer's connection is reused.
    const head = `POST ${path} HTTP/1.1\r\nHost: x\r\nConnection: close\r\nContent-Type: application/json\r\nX-Parse-Application-Id: ${testBackend().appId}`
    // The length is counted in bytes, as HTTP requires, so the server receives the whole body and
    // has to refuse it for its content, not for missing data.
    expect(await rawRequest(`${head}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`)).toMatch(/^HTTP\/1\.1 4\d\d/)
    await stillServing()
  })
})

describe('a PostgreSQL restart under the running backend', () => {
  const signIn = () =>
    fetch(`${testBackend().serverURL}/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Parse-Application-Id': testBackend().appId },
      body: JSON.stringify({ username: 'owner@tenvora.test', password: testBackend().demoPassword }),
    })

  it('costs at most a short burst of failed requests', async () => {
    // Both the server's and the test routes' pools hold idle connections when the database goes.
    expect((await signIn()).status).toBe(200)
    await resetBackend()
    const restarted = await fetch(`${origin()}/__test__/restart-database`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: '{}' })
    expect(restarted.status).toBe(204)

    // There is one try before the loop and up to five in it, each after a pause of 200 ms, so at
    // most six tries and one second of pauses. A refused connection becomes `undefined` and counts
    // like a bad status. If the sixth try succeeds, `failures` is 5 and the test still passes,
    // because the check below looks at the answer and not at the counter.
    let failures = 0
    let answer = await signIn().catch(() => undefined)
    while (answer?.status !== 200 && failures < 5) {
      failures += 1
      await new Promise((resolve) => setTimeout(resolve, 200))
      answer = await signIn().catch(() => undefined)
    }
    if (answer?.status !== 200) throw new Error(`Still no sign-in after ${failures} tries: ${answer?.status}`)
    const { sessionToken } = (await answer.json()) as { sessionToken: string }
    const shifts = await fetch(`${testBackend().serverURL}/classes/Shifts?limit=1`, {
      headers: { 'X-Parse-Application-Id': testBackend().appId, 'X-Parse-Session-Token': sessionToken },
    })
    expect(shifts.status).toBe(200)
    // The test routes' own pool works again too.
    await resetBackend()
  })
})
