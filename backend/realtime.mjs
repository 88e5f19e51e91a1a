// The local real-time server: the Pusher Channels WebSocket protocol (version 7) as pusher-js speaks
// it, served on the backend's own HTTP server at "/app/<key>", with public and private channels,
// client events on private channels, the backend's authorisation route for private channels, and a
// trigger for the cloud code. Presence and encrypted channels are not offered: the app uses neither.
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import express from 'express'
import { WebSocketServer } from 'ws'

const APP_PATH = /^\/app\/([^/?]+)$/
const CHANNEL_NAME = /^[A-Za-z0-9_\-=@,.;]{1,200}$/
const SOCKET_ID = /^\d+\.\d+$/
const PROTOCOLS = new Set(['5', '6', '7'])

/** Close codes of the protocol: 4000-4099 tell the client not to reconnect. */
const CLOSE = {
  unknownApp: 4001,
  unsupportedProtocol: 4007,
  noProtocol: 4008,
  pongNotReceived: 4201,
}

/** The pair key of two user ids: both joined by "-", the greater (in character-code order) first. */
export function pairKey(a, b) {
  return a > b ? `${a}-${b}` : `${b}-${a}`
}

/** Whether the user may join this private channel: their own user channel, or a conversation of theirs. */
export function mayJoin(userId, channel) {
  if (!userId) return false
  if (channel === `private-mychannel-${userId}`) return true
  if (!channel.startsWith('private-')) return false
  const key = channel.slice('private-'.length)
  const ids = key.split('-')
  return ids.length === 2 && ids.every(Boolean) && ids.includes(userId) && pairKey(ids[0], ids[1]) === key
}

/**
 * @param {{ appKey: string, appSecret: string, checkSession: (token: string) => Promise<string | null>,
 *   activityTimeout?: number, pongTimeout?: number, quiet?: boolean }} options
 *   checkSession gives the user id of a valid session token, or null. The timeouts are in seconds.
 */
export function createRealtimeServer(options) {
  const { appKey, appSecret, checkSession, activityTimeout = 120, pongTimeout = 30, quiet = false } = options
  if (!appKey || !appSecret) throw new Error('The real-time server needs an application key and secret.')
  const wss = new WebSocketServer({ noServer: true, maxPayload: 100 * 1024 })
  /** @type {Map<string, Set<Connection>>} */
  const channels = new Map()
  /** @type {Set<Connection>} */
  const connections = new Set()
  const note = (line) => {
    if (!quiet) console.log(line)
  }

  const signature = (text) => createHmac('sha256', appSecret).update(text).digest('hex')

  /** The `auth` text that admits this socket to this channel. */
  function sign(socketId, channel) {
    return `${appKey}:${signature(`${socketId}:${channel}`)}`
  }

  function sameText(a, b) {
    const left = Buffer.from(String(a))
    const right = Buffer.from(String(b))
    return left.length === right.length && timingSafeEqual(left, right)
  }

  /** @param {import('ws').WebSocket} ws */
  function send(ws, message) {
    if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message))
  }

  // Server-sent event data travels as JSON text, as the hosted service sends it.
  const encoded = (data) => (typeof data === 'string' ? data : JSON.stringify(data ?? {}))

  class Connection {
    /** @param {import('ws').WebSocket} ws */
    constructor(ws) {
      this.ws = ws
      this.socketId = `${randomInt(1, 2 ** 31)}.${randomInt(1, 2 ** 31)}`
      /** @type {Set<string>} */
      this.channels = new Set()
      this.idle = undefined
      this.awaitingPong = undefined
      ws.on('message', (raw, isBinary) => this.receive(raw, isBinary))
      ws.on('close', () => this.closed())
      ws.on('error', () => this.closed())
      connections.add(this)
      send(ws, {
        event: 'pusher:connection_established',
        data: JSON.stringify({ socket_id: this.socketId, activity_timeout: activityTimeout }),
      })
      this.active()
    }

    /** Any message counts as activity; after a quiet spell the server pings, and a silent client is closed. */
    active() {
      clearTimeout(this.idle)
      clearTimeout(this.awaitingPong)
      this.awaitingPong = undefined
      this.idle = setTimeout(() => {
        send(this.ws, { event: 'pusher:ping', data: {} })
        this.awaitingPong = setTimeout(() => this.ws.close(CLOSE.pongNotReceived, 'Pong reply not received'), pongTimeout * 1000)
        this.awaitingPong.unref?.()
      }, activityTimeout * 1000)
      this.idle.unref?.()
    }

    error(message, code = null) {
      send(this.ws, { event: 'pusher:error', data: { code, message } })
    }

    /** A message the client sent; whatever it holds, it is answered and never takes the server down. */
    receive(raw, isBinary) {
      try {
        this.handle(raw, isBinary)
      } catch (error) {
        console.error('Real-time: a message could not be handled', error)
        this.error('The message could not be handled')
      }
    }

    handle(raw, isBinary) {
      this.active()
      if (isBinary) return this.error('Binary messages are not supported')
      let message
      try {
        message = JSON.parse(String(raw))
      } catch {
        return this.error('The message is not JSON')
      }
      if (!message || typeof message !== 'object' || typeof message.event !== 'string') return this.error('The message has no event')
      let data = message.data
      if (typeof data === 'string' && message.event.startsWith('pusher:')) {
        try {
          data = JSON.parse(data)
        } catch {
          // Left as text.
        }
      }
      switch (message.event) {
        case 'pusher:ping':
          return send(this.ws, { event: 'pusher:pong', data: {} })
        case 'pusher:pong':
          return undefined
        case 'pusher:subscribe':
          return this.subscribe(data ?? {})
        case 'pusher:unsubscribe':
          return this.unsubscribe(data?.channel)
        default:
          if (message.event.startsWith('client-')) return this.clientEvent(message)
          return this.error(`Unsupported event ${message.event}`)
      }
    }

    subscribe({ channel, auth }) {
      const refuse = (error, status) =>
        send(this.ws, { event: 'pusher:subscription_error', channel, data: JSON.stringify({ type: 'AuthError', error, status }) })
      // Only a valid name is echoed: anything else the client sent is not ours to print.
      if (typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) return this.error('Invalid channel name')
      if (channel.startsWith('presence-') || channel.startsWith('private-encrypted-')) return refuse('This server offers public and private channels only', 400)
      if (channel.startsWith('private-') && !(typeof auth === 'string' && sameText(auth, sign(this.socketId, channel)))) {
        return refuse(`Invalid signature for ${channel}`, 401)
      }
      this.channels.add(channel)
      let members = channels.get(channel)
      if (!members) channels.set(channel, (members = new Set()))
      members.add(this)
      send(this.ws, { event: 'pusher_internal:subscription_succeeded', channel, data: '{}' })
    }

    unsubscribe(channel) {
      if (typeof channel !== 'string') return
      this.channels.delete(channel)
      const members = channels.get(channel)
      members?.delete(this)
      if (members?.size === 0) channels.delete(channel)
    }

    clientEvent({ event, channel, data }) {
      if (typeof channel !== 'string' || !channel.startsWith('private-')) {
        return this.error('Client event rejected - only supported on private channels')
      }
      if (!this.channels.has(channel)) return this.error(`Client event rejected - not subscribed to ${channel}`)
      for (const other of channels.get(channel) ?? []) {
        if (other !== this) send(other.ws, { event, channel, data: encoded(data) })
      }
    }

    closed() {
      clearTimeout(this.idle)
      clearTimeout(this.awaitingPong)
      for (const channel of [...this.channels]) this.unsubscribe(channel)
      connections.delete(this)
    }
  }

  /** Refuses a connection the protocol's way: an error event, then a close with its code. */
  function refuseConnection(ws, code, message) {
    send(ws, { event: 'pusher:error', data: { code, message } })
    ws.close(code, message)
  }

  /**
   * Takes over a WebSocket upgrade request on the protocol's path; returns false for any other path.
   * @param {import('node:http').IncomingMessage} request @param {import('node:stream').Duplex} socket @param {Buffer} head
   */
  function handleUpgrade(request, socket, head) {
    const url = URL.parse(request.url ?? '/', 'http://localhost')
    const match = url && APP_PATH.exec(url.pathname)
    if (!match) return false
    let key
    try {
      key = decodeURIComponent(match[1])
    } catch {
      key = undefined
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      const protocol = url.searchParams.get('protocol')
      if (key !== appKey) return refuseConnection(ws, CLOSE.unknownApp, 'Application key is not known here')
      if (protocol === null) return refuseConnection(ws, CLOSE.noProtocol, 'No protocol version supplied')
      if (!PROTOCOLS.has(protocol)) return refuseConnection(ws, CLOSE.unsupportedProtocol, `Unsupported protocol version ${protocol}`)
      new Connection(ws)
    })
    return true
  }

  /** Sends a server event to every subscriber of the channel; returns how many received it. */
  function trigger(channel, event, data) {
    const members = channels.get(channel) ?? new Set()
    for (const member of members) send(member.ws, { event, channel, data: encoded(data) })
    note(`Real-time: ${event} on ${channel} to ${members.size} subscriber(s)`)
    return members.size
  }

  /** The backend's authorisation route for private channels: POST with socket_id and channel_name. */
  function authRoute() {
    const router = express.Router()
    // The app runs on another origin than the backend (the dev server, the phone shell).
    router.use((request, response, next) => {
      response.set('Access-Control-Allow-Origin', '*')
      response.set('Access-Control-Allow-Methods', 'POST, OPTIONS')
      response.set('Access-Control-Allow-Headers', 'Content-Type, sessionToken')
      if (request.method === 'OPTIONS') return void response.sendStatus(204)
      next()
    })
    router.post('/', express.urlencoded({ extended: false }), express.json(), async (request, response) => {
      const socketId = request.body?.socket_id
      const channel = request.body?.channel_name
      if (typeof socketId !== 'string' || !SOCKET_ID.test(socketId) || typeof channel !== 'string' || !CHANNEL_NAME.test(channel)) {
        return void response.status(400).json({ error: 'socket_id and channel_name are required' })
      }
      const token = request.get('sessionToken')
      let userId = null
      try {
        userId = token ? await checkSession(token) : null
      } catch (error) {
        console.error('The session could not be checked', error)
      }
      if (!userId || !mayJoin(userId, channel)) {
        return void response.status(403).json({ error: `Not allowed to join ${channel}` })
      }
      response.json({ auth: sign(socketId, channel) })
    })
    return router
  }

  let closing
  function close() {
    closing ??= new Promise((resolve) => {
      for (const connection of connections) connection.ws.terminate()
      connections.clear()
      channels.clear()
      wss.close(() => resolve())
    })
    return closing
  }

  return { appKey, handleUpgrade, authRoute, trigger, sign, close }
}

/** A fresh random secret, for a local server whose settings name none. */
export const randomSecret = () => randomBytes(24).toString('base64url')

/** The real-time server that the cloud code of one backend triggers through. */
const servers = new WeakMap()

/** @param {object} state the backend's stand-in state @param {ReturnType<typeof createRealtimeServer>} server */
export function bindRealtime(state, server) {
  servers.set(state, server)
}

/** @param {object} state @returns {ReturnType<typeof createRealtimeServer> | undefined} */
export function realtimeOf(state) {
  return servers.get(state)
}
