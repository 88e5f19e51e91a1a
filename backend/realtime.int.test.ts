/** The local real-time server, reached by real pusher-js clients (through the app's real-time layer)
 * and by a bare WebSocket for the protocol's refusals. */
import { createRequire } from 'node:module'
import { beforeAll, describe, expect, it } from 'vitest'
import type { RealtimeChannel, RealtimeClient } from '../src/platform/realtime'
import { resetBackend, testBackend } from '../tests/support/backend'
import { realtimeClients } from '../tests/support/realtime'
import { quietStoreTests } from '../tests/support/store'
import { pairKey } from '../src/utils'

/** The few members of a `ws` client that the protocol tests use (the package ships no types). */
interface BareSocket {
  on(event: 'message', listener: (raw: unknown) => void): void
  on(event: 'close', listener: (code: number) => void): void
  send(text: string): void
  close(): void
}
const WebSocket = createRequire(import.meta.url)('ws') as new (url: string) => BareSocket

beforeAll(resetBackend)
quietStoreTests()

interface Session {
  id: string
  token: string
}

const origin = () => testBackend().serverURL.replace(/\/parse$/, '')

async function rest<T>(method: string, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': testBackend().appId, 'Content-Type': 'application/json' }
  if (token) headers['X-Parse-Session-Token'] = token
  const response = await fetch(`${testBackend().serverURL}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  const json = (await response.json()) as T
  if (!response.ok) throw new Error(`${method} ${path}: ${JSON.stringify(json)}`)
  return json
}

async function signIn(email: string): Promise<Session> {
  const user = await rest<{ objectId: string; sessionToken: string }>('POST', '/login', { username: email, password: testBackend().demoPassword })
  return { id: user.objectId, token: user.sessionToken }
}

const connectClient = realtimeClients()
const connect = (session: Session): Promise<RealtimeClient> => connectClient(session.token)

/** Resolves with "subscribed", or the refusal's HTTP status. */
function outcome(channel: RealtimeChannel): Promise<'subscribed' | number> {
  return new Promise((resolve) => {
    channel.bind('pusher:subscription_succeeded', () => resolve('subscribed'))
    channel.bind('pusher:subscription_error', (error) => resolve((error as { status?: number }).status ?? -1))
  })
}

async function subscribed(client: RealtimeClient, name: string): Promise<RealtimeChannel> {
  const channel = client.subscribe(name)
  expect(await outcome(channel)).toBe('subscribed')
  return channel
}

/** Collects an event's payloads on a channel. */
function heard(channel: RealtimeChannel, event: string): unknown[] {
  const received: unknown[] = []
  channel.bind(event, (data) => received.push(data))
  return received
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150))

describe('the real-time server', () => {
  it('authorises the own user channel and own conversations only', async () => {
    const [pharmacist, owner, staff] = await Promise.all(['pharmacist', 'owner', 'staff'].map((name) => signIn(`${name}@tenvora.test`)))
    const client = await connect(pharmacist)
    const cases: [string, 'subscribed' | number][] = [
      [`private-mychannel-${pharmacist.id}`, 'subscribed'],
      [`private-${pairKey(pharmacist.id, owner.id)}`, 'subscribed'],
      ['chat-members', 'subscribed'],
      [`private-mychannel-${owner.id}`, 403],
      [`private-${pairKey(owner.id, staff.id)}`, 403],
      // The pair key's order is part of the name.
      [`private-${[pharmacist.id, owner.id].sort((a, b) => (a > b ? 1 : -1)).join('-')}`, 403],
      [`private-${pharmacist.id}-${owner.id}-${staff.id}`, 403],
    ]
    const results = await Promise.all(cases.map(([name]) => outcome(client.subscribe(name))))
    expect(results).toEqual(cases.map(([, expected]) => expected))
  })

  it('refuses authorisation without a valid session, and lets the app ask across origins', async () => {
    const ask = (token?: string) =>
      fetch(`${origin()}/pusher/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token === undefined ? {} : { sessionToken: token }) },
        body: 'socket_id=1.2&channel_name=private-mychannel-anyone',
      }).then((response) => response.status)
    expect(await ask()).toBe(403)
    expect(await ask('r:not-a-session')).toBe(403)

    // The app asks from another origin, with its own header: the browser checks first.
    const preflight = await fetch(`${origin()}/pusher/auth`, { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:5173', 'Access-Control-Request-Headers': 'sessiontoken' } })
    expect(preflight.status).toBe(204)
    expect(preflight.headers.get('access-control-allow-headers')).toMatch(/sessionToken/i)
  })

  it('delivers a new message to its receiver only', async () => {
    const [pharmacist, owner] = await Promise.all([signIn('pharmacist@tenvora.test'), signIn('owner@tenvora.test')])
    const [sender, receiver] = await Promise.all([connect(pharmacist), connect(owner)])
    const [sent, received] = await Promise.all([
      subscribed(sender, `private-mychannel-${pharmacist.id}`).then((channel) => heard(channel, 'incomingMessage')),
      subscribed(receiver, `private-mychannel-${owner.id}`).then((channel) => heard(channel, 'incomingMessage')),
    ])
    const pointer = (objectId: string) => ({ __type: 'Pointer', className: '_User', objectId })
    const channel = `private-${pairKey(pharmacist.id, owner.id)}`
    const saved = await rest<{ objectId: string }>(
      'POST',
      '/classes/Messages',
      { messageFrom: pointer(pharmacist.id), messageTo: pointer(owner.id), message: ' Hello <b>there</b> ', channel, attachment: null },
      pharmacist.token,
    )
    await expect.poll(() => received.length).toBe(1)
    expect(received[0]).toEqual({
      objectId: saved.objectId,
      id: saved.objectId,
      messageFrom: { objectId: pharmacist.id, id: pharmacist.id },
      messageTo: { objectId: owner.id, id: owner.id },
      message: ' Hello <b>there</b> ',
      attachment: null,
      channel,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      updatedAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    })

    // A later change of the saved message is not a new message.
    await rest('PUT', `/classes/Messages/${saved.objectId}`, { message: 'edited' }, pharmacist.token).catch(() => undefined)
    await settle()
    expect(received).toHaveLength(1)
    expect(sent).toEqual([])
  })

  it('tells the members when someone reports presence', async () => {
    const [pharmacist, owner] = await Promise.all([signIn('pharmacist@tenvora.test'), signIn('owner@tenvora.test')])
    const channel = await subscribed(await connect(owner), 'chat-members')
    const members = heard(channel, 'member_removed')
    const joined = heard(channel, 'member_added')
    await rest('POST', '/functions/member-status', { event: 'member_removed' }, pharmacist.token)
    await rest('POST', '/functions/member-status', { event: 'member_added' }, pharmacist.token)
    await expect.poll(() => [members.length, joined.length]).toEqual([1, 1])
    expect(members[0]).toEqual({ user: { objectId: pharmacist.id, online: false } })
    expect(joined[0]).toEqual({ user: { objectId: pharmacist.id, online: true } })
  })

  it('relays a client event to the partner and not back to its sender', async () => {
    const [pharmacist, owner] = await Promise.all([signIn('pharmacist@tenvora.test'), signIn('owner@tenvora.test')])
    const name = `private-${pairKey(pharmacist.id, owner.id)}`
    const [mine, theirs] = await Promise.all([connect(pharmacist), connect(owner)]).then(([a, b]) => Promise.all([subscribed(a, name), subscribed(b, name)]))
    const echoed = heard(mine, 'client-typing')
    const relayed = heard(theirs, 'client-typing')
    expect(mine.trigger('client-typing', { typing: true })).toBe(true)
    await expect.poll(() => relayed).toEqual([{ typing: true }])
    await settle()
    expect(echoed).toEqual([])
  })
})

describe('the protocol, spoken directly', () => {
  type Frame = { event: string; channel?: string; data?: unknown }

  /** A bare WebSocket on the server, with every frame it received and a way to wait for one. */
  async function socket(path = `/app/${testBackend().realtimeKey}?protocol=7&client=test&version=1`) {
    const ws = new WebSocket(`${origin().replace(/^http/, 'ws')}${path}`)
    const frames: Frame[] = []
    let closeCode: number | undefined
    ws.on('message', (raw) => frames.push(JSON.parse(String(raw)) as Frame))
    ws.on('close', (code) => (closeCode = code))
    const next = async (event: string) => {
      await expect.poll(() => frames.some((frame) => frame.event === event)).toBe(true)
      return frames.splice(frames.findIndex((frame) => frame.event === event), 1)[0]
    }
    const send = (frame: Frame) => ws.send(JSON.stringify(frame))
    return { ws, frames, next, send, closed: () => closeCode }
  }

  it('greets with a socket id and activity timeout, answers pings, and refuses forged or unsupported requests', async () => {
    const s = await socket()
    const greeting = await s.next('pusher:connection_established')
    const { socket_id, activity_timeout } = JSON.parse(greeting.data as string) as { socket_id: string; activity_timeout: number }
    expect(socket_id).toMatch(/^\d+\.\d+$/)
    expect(activity_timeout).toBeGreaterThan(0)

    s.send({ event: 'pusher:ping', data: {} })
    await s.next('pusher:pong')

    s.send({ event: 'pusher:subscribe', data: { channel: 'private-mychannel-someone', auth: `${testBackend().realtimeKey}:forged` } })
    const refusal = await s.next('pusher:subscription_error')
    expect(refusal.channel).toBe('private-mychannel-someone')

    // Client events: private channels only, and only once subscribed.
    s.send({ event: 'pusher:subscribe', data: { channel: 'chat-members' } })
    await s.next('pusher_internal:subscription_succeeded')
    s.send({ event: 'client-typing', channel: 'chat-members', data: { typing: true } })
    expect(((await s.next('pusher:error')).data as { message: string }).message).toMatch(/private/)
    s.send({ event: 'client-typing', channel: 'private-mychannel-someone', data: { typing: true } })
    expect(((await s.next('pusher:error')).data as { message: string }).message).toMatch(/not subscribed/)
    s.ws.close()
  })

  it.each([
    ['an unknown application key', '/app/no-such-key?protocol=7', 4001],
    ['no protocol version', `/app/{key}`, 4008],
    ['an unsupported protocol version', `/app/{key}?protocol=2`, 4007],
  ])('closes a connection with %s', async (_case, path, code) => {
    const s = await socket(path.replace('{key}', testBackend().realtimeKey))
    const error = await s.next('pusher:error')
    expect((error.data as { code: number }).code).toBe(code)
    await expect.poll(() => s.closed()).toBe(code)
  })
})
