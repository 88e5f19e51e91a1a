// The local backend: PostgreSQL with PostGIS, Parse Server 9 at "/parse" with the record classes,
// the server rules and the stand-ins of the real backend's functions, the real-time server (Pusher
// protocol, at "/app/<key>", with its authorisation route "/pusher/auth"), the payment service's
// onboarding pages, the web site's pages at "/website", and the test routes.
import './parse-env.mjs'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import FileSystemAdapter from '@parse/fs-files-adapter'
import compression from 'compression'
import express from 'express'
import Parse from 'parse/node'
import { ParseServer } from 'parse-server'
import { PostgresStorageAdapter } from 'parse-server/lib/Adapters/Storage/Postgres/PostgresStorageAdapter.js'
import pg from 'pg'
import { cloudCode } from './cloud/index.mjs'
import { onboardingPages } from './cloud/billing-onboarding.mjs'
import { onboardingPath } from './cloud/billing.mjs'
import { createPaymentStore } from './cloud/payment-store.mjs'
import { createSessionGate } from './cloud/sessions.mjs'
import { createState, mailCatcher } from './cloud/state.mjs'
import { defaultLimits, noticeRateLimits } from './limits.mjs'
import { startPostgres } from './postgres.mjs'
import { bindRealtime, createRealtimeServer, randomSecret } from './realtime.mjs'
import { clientReadableClasses, definitions, extraIndexes } from './schema.mjs'
import { seed as writeSeed } from './seed.mjs'
import { testRoutes } from './test-routes.mjs'
import { enforceUniqueness } from './uniqueness.mjs'
import { websitePages, websitePath } from './website.mjs'

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), '..')

// Parse's own bookkeeping, kept across a reset (PostGIS's reference table too).
const keptTables = new Set(['spatial_ref_sys', '_SCHEMA', '_Hooks', '_GlobalConfig', '_GraphQLConfig', '_JobSchedule'])

/** The file-system files adapter, storing in `dir` rather than under the working folder. */
function filesAdapter(dir) {
  mkdirSync(dir, { recursive: true })
  class InDataDir extends FileSystemAdapter {
    _getApplicationDir() {
      return dir
    }
  }
  return new InDataDir()
}

/** Answers an upgrade request that is not taken over, then closes its socket. */
function refuseUpgrade(socket, status) {
  if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)
  else socket.destroy()
}

function listen(server, port) {
  return new Promise((resolve, reject) => {
    const onError = (error) => {
      reject(error.code === 'EADDRINUSE' ? new Error(`Port ${port} on 127.0.0.1 is in use (another backend running?); set BACKEND_PORT.`) : error)
    }
    server.once('error', onError)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError)
      resolve(server.address().port)
    })
  })
}

/** Fails loudly when Parse Server's schema migration (which only logs its errors) left something out. */
async function checkSchema(pool) {
  const { rows } = await pool.query('SELECT "className", "schema" FROM "_SCHEMA"')
  const stored = new Map(rows.map((row) => [row.className, row.schema.fields ?? {}]))
  const missing = definitions.flatMap(({ className, fields = {} }) =>
    stored.has(className) ? Object.keys(fields).filter((field) => !stored.get(className)[field]).map((field) => `${className}.${field}`) : [className],
  )
  if (missing.length) throw new Error(`The schema was not applied; missing: ${missing.join(', ')}`)
}

/**
 * @param {{ port?: number, dataDir?: string, throwaway: boolean, masterKey?: string, appId: string,
 *   demoPassword?: string, seed?: 'always' | 'if-empty' | 'never', quiet?: boolean,
 *   realtimeKey?: string, realtimeSecret?: string, limits?: import('./limits.mjs').Limits }} options
 *   port 0 takes any free port; without dataDir a throwaway backend uses a temporary folder and a
 *   persistent one `.local/` under the repository. The real-time key and secret are random when not given.
 *   Limits (sign-in lockout, code and phone-change rates) default to those of limits.mjs.
 */
export async function startBackend(options) {
  const { port = 1337, throwaway, appId, demoPassword, seed = 'if-empty', quiet = false, limits = defaultLimits } = options
  if (!appId) throw new Error('The backend needs an application id (setting VITE_PARSE_APP_ID).')
  if (seed !== 'never' && !demoPassword) throw new Error('DEMO_PASSWORD is not set: the demo accounts need a password.')
  // Never a built-in key: a fresh random one unless the settings give one.
  const masterKey = options.masterKey || randomBytes(24).toString('base64url')
  const realtimeKey = options.realtimeKey || randomBytes(12).toString('hex')
  const realtimeSecret = options.realtimeSecret || randomSecret()
  const ownDataDir = !options.dataDir && throwaway
  const dataDir = options.dataDir ?? (throwaway ? mkdtempSync(join(tmpdir(), 'tenvora-backend-')) : join(repoRoot, '.local'))
  mkdirSync(dataDir, { recursive: true })
  const filesDir = join(dataDir, 'files')
  if (throwaway) rmSync(filesDir, { recursive: true, force: true })

  const cleanups = []
  const cleanUp = async () => {
    for (const step of cleanups.splice(0).reverse()) await step().catch((error) => console.error(error))
  }
  if (ownDataDir) cleanups.push(async () => rmSync(dataDir, { recursive: true, force: true }))

  try {
    const app = express()
    app.disable('x-powered-by')
    // Lists of records are large JSON: compressed for a client that accepts it, as a production
    // server (or the proxy in front of it) would send them.
    app.use(compression())
    const httpServer = createServer(app)
    const sockets = new Set()
    httpServer.on('connection', (socket) => {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
    })
    // The port first: a second backend on the same data folder stops here, before its database.
    const actualPort = await listen(httpServer, port)
    cleanups.push(() => new Promise((resolve) => httpServer.close(() => resolve())))
    const serverURL = `http://127.0.0.1:${actualPort}/parse`

    const state = createState({ quiet })
    const gate = createSessionGate(Parse, state)
    // A session counts when Parse Server itself accepts its token and the session is not limited
    // to finishing its sign-in.
    const checkSession = async (token) => {
      const answer = await fetch(`${serverURL}/users/me`, { headers: { 'X-Parse-Application-Id': appId, 'X-Parse-Session-Token': token } })
      if (!answer.ok) return null
      const user = await answer.json()
      if (typeof user?.objectId !== 'string') return null
      return (await gate.limitOf({ get: (field) => user[field] }, token)) ? null : user.objectId
    }
    const realtime = createRealtimeServer({ appKey: realtimeKey, appSecret: realtimeSecret, checkSession, quiet })
    httpServer.on('upgrade', (request, socket, head) => {
      // A client that drops the connection mid-way must not raise an unhandled error.
      socket.on('error', () => socket.destroy())
      try {
        if (!realtime.handleUpgrade(request, socket, head)) refuseUpgrade(socket, '404 Not Found')
      } catch (error) {
        console.error('A WebSocket upgrade could not be handled', error)
        refuseUpgrade(socket, '400 Bad Request')
      }
    })
    cleanups.push(() => realtime.close())
    app.use('/pusher/auth', realtime.authRoute())

    const postgres = await startPostgres({ dataDir, throwaway })
    cleanups.push(() => postgres.stop())
    const pool = new pg.Pool({ ...postgres.connection, max: 2 })
    // An idle connection that the database closes (a restart) is dropped from the pool; unheard,
    // its error would end the process.
    pool.on('error', (error) => console.error('A database connection of the backend was closed:', error.message))
    cleanups.push(() => pool.end())

    state.payments = await createPaymentStore(pool)
    /** The cloud code's own statements; counted with Parse Server's (see `databaseOptions`). */
    const sql = (text, values) => {
      state.statements += 1
      return pool.query(text, values)
    }
    bindRealtime(state, realtime)
    const api = new ParseServer({
      appId,
      masterKey,
      masterKeyIps: ['127.0.0.1', '::1'],
      serverURL,
      publicServerURL: serverURL,
      appName: 'Tenvora',
      // Every statement Parse Server sends is counted, for the tests of what a request costs. The
      // database driver's options reach it only through an adapter of our own making.
      databaseAdapter: new PostgresStorageAdapter({ uri: postgres.databaseURI, databaseOptions: { initOptions: { query: () => (state.statements += 1) } } }),
      cloud: cloudCode(state, { gate, limits, readableClasses: clientReadableClasses, sql }),
      schema: { definitions, strict: true, deleteExtraFields: false, recreateModifiedFields: false, lockSchemas: false },
      allowClientClassCreation: false,
      // Signed-in users read other users; protectedFields and the class rules limit what they see.
      enforcePrivateUsers: false,
      // A user reads all of its own record; triggers see whole records.
      protectedFieldsOwnerExempt: true,
      protectedFieldsTriggerExempt: true,
      protectedFieldsSaveResponseExempt: true,
      filesAdapter: filesAdapter(filesDir),
      // The photo identification is uploaded during sign-up, before the account exists.
      // Pictures only (cloud/file-rules.mjs checks what they hold and their size, and who reads a photo ID).
      fileUpload: { enableForPublic: true, enableForAnonymousUser: true, enableForAuthenticatedUser: true, allowedFileUrlDomains: [], fileExtensions: ['^jpe?g$'] },
      // Request bodies, pictures included: a picture of the largest size, base64-encoded, fits.
      maxUploadSize: '8mb',
      // The longest list a client asks for at once (the notices of the recommended workers).
      maxLimit: 1000,
      emailAdapter: mailCatcher(state),
      // Password sign-in: a lockout after repeated wrong passwords, and the sign-up form's shortest
      // password as the floor.
      // Pushes, mails and alerts reach other people: a few per user and minute.
      rateLimit: noticeRateLimits(limits),
      accountLockout: { threshold: limits.lockoutAttempts, duration: limits.lockoutMinutes, unlockOnPasswordReset: true },
      passwordPolicy: { validatorPattern: /^[\s\S]{6,}$/, validationError: 'The password needs at least 6 characters.' },
      logsFolder: null,
      silent: quiet,
      logLevel: quiet ? 'error' : 'warn',
      verifyServerUrl: false,
      // Coming defaults, taken now (and so without the deprecation notices at each start).
      allowAggregationForReadOnlyMasterKey: false,
      enableLiveQueryClassLevelPermissionRoles: true,
      installation: { duplicateDeviceTokenActionEnforceAuth: true },
      readOnlyMasterKeyIps: ['127.0.0.1', '::1'],
      pages: { encodePageParamHeaders: true },
      requestComplexity: { includeDepth: 10, includeCount: 100, subqueryDepth: 10, queryDepth: 10, graphQLDepth: 20, graphQLFields: 200, batchRequestLimit: 100 },
    })
    await api.start()
    await checkSchema(pool)
    for (const statement of extraIndexes) await pool.query(statement)
    const merged = await enforceUniqueness(pool)
    for (const [index, count] of Object.entries(merged)) if (count && !quiet) console.log(`${index}: ${count} stored duplicates merged`)
    app.use('/parse', api.app)
    app.use(onboardingPath, onboardingPages(state, Parse))
    app.use(websitePath, websitePages())

    const seedNow = async () => {
      await writeSeed(Parse, { demoPassword })
      // The seed's own calls of the stand-ins are no test's business.
      state.calls.length = 0
      state.mails.length = 0
    }
    async function reset() {
      const { rows } = await pool.query("SELECT tablename FROM pg_tables WHERE schemaname = 'public'")
      const tables = rows.map((row) => row.tablename).filter((name) => !keptTables.has(name))
      if (tables.length) await pool.query(`TRUNCATE ${tables.map((name) => `"${name}"`).join(', ')}`)
      // Parse Server keeps users of session tokens (and roles) in memory for a while.
      await api.config.cacheController.clear()
      await state.clear()
      rmSync(filesDir, { recursive: true, force: true })
      mkdirSync(filesDir, { recursive: true })
      await seedNow()
    }
    app.use('/__test__', testRoutes({ state, reset, pool, Parse, restartDatabase: () => postgres.restart() }))

    if (seed === 'always') {
      await reset()
    } else if (seed === 'if-empty') {
      const { rowCount } = await pool.query('SELECT 1 FROM "_User" LIMIT 1')
      if (rowCount === 0) await seedNow()
    }

    let stopping
    const stop = () => {
      stopping ??= (async () => {
        // Parse Server closes the HTTP server it is given, and its database connections.
        api.server = httpServer
        await realtime.close()
        const shutdown = api.handleShutdown()
        const force = setTimeout(() => sockets.forEach((socket) => socket.destroy()), 500)
        await shutdown
        clearTimeout(force)
        await cleanUp()
      })()
      return stopping
    }
    return { serverURL, appId, masterKey, realtimeKey, port: actualPort, databaseURI: postgres.databaseURI, stop }
  } catch (error) {
    await cleanUp()
    throw error
  }
}
