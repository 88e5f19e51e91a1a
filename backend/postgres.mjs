// A PostgreSQL cluster of the local backend's own, in a data folder it alone uses, listening on
// 127.0.0.1 only. PostgreSQL refuses to run as root, so as root the tools run as `postgres`.
import { execFileSync, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import pg from 'pg'

export const DATABASE = 'tenvora'
const SUPERUSER = 'postgres'
const isRoot = process.getuid?.() === 0

/** @param {string} command @param {string[]} args */
function run(command, args) {
  return spawnSync(command, args, { encoding: 'utf8' })
}

let binDir
/** Folder of the PostgreSQL server tools: pg_config's, else the newest Debian one, else PATH. */
function findBinDir() {
  if (binDir !== undefined) return binDir
  const fromConfig = run('pg_config', ['--bindir'])
  const candidates = []
  if (fromConfig.status === 0) candidates.push(fromConfig.stdout.trim())
  const debian = '/usr/lib/postgresql'
  if (existsSync(debian)) {
    const versions = readdirSync(debian).filter((name) => /^\d+$/.test(name)).sort((a, b) => Number(b) - Number(a))
    for (const version of versions) candidates.push(join(debian, version, 'bin'))
  }
  binDir = candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl'))) ?? ''
  if (!binDir) {
    const onPath = (process.env.PATH ?? '').split(delimiter).find((dir) => dir && existsSync(join(dir, 'initdb')))
    if (!onPath) throw new Error('PostgreSQL server tools (initdb, pg_ctl) were not found: install PostgreSQL (Debian: postgresql).')
    binDir = onPath
  }
  return binDir
}

/** Runs a PostgreSQL tool, as the `postgres` user when we are root. */
function pgTool(tool, args, cwd) {
  const path = join(findBinDir(), tool)
  const [command, fullArgs] = isRoot ? ['runuser', ['-u', SUPERUSER, '--', path, ...args]] : [path, args]
  const result = spawnSync(command, fullArgs, { encoding: 'utf8', cwd })
  return result
}

function postgresIds() {
  return {
    uid: Number(execFileSync('id', ['-u', SUPERUSER], { encoding: 'utf8' }).trim()),
    gid: Number(execFileSync('id', ['-g', SUPERUSER], { encoding: 'utf8' }).trim()),
  }
}

/** A port that is free on 127.0.0.1 right now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })
}

function initCluster(pgdata, throwaway) {
  mkdirSync(pgdata, { recursive: true, mode: 0o700 })
  if (isRoot) {
    const { uid, gid } = postgresIds()
    chownSync(pgdata, uid, gid)
    // The postgres user must be able to reach its folder through ours.
    const parent = join(pgdata, '..')
    const mode = statSync(parent).mode
    if ((mode & 0o001) === 0) chmodSync(parent, (mode & 0o777) | 0o711)
  }
  const init = pgTool('initdb', ['-D', pgdata, '-U', SUPERUSER, '-A', 'trust', '-E', 'UTF8', '--locale=C', '--no-sync'], pgdata)
  if (init.status !== 0) throw new Error(`initdb failed:\n${init.stderr || init.stdout}`)
  const settings = [
    '',
    '# Local backend: TCP on the loopback only, no Unix socket (no shared socket folder needed).',
    "listen_addresses = '127.0.0.1'",
    "unix_socket_directories = ''",
    'max_connections = 40',
    // A throwaway cluster is not worth a durable disk write.
    ...(throwaway ? ['fsync = off', 'synchronous_commit = off', 'full_page_writes = off'] : ['synchronous_commit = off']),
    '',
  ]
  const conf = join(pgdata, 'postgresql.conf')
  writeFileSync(conf, readFileSync(conf, 'utf8') + settings.join('\n'))
}

/** The port of a cluster already running on this folder (for instance left over by a killed run). */
function runningPort(pgdata) {
  if (pgTool('pg_ctl', ['-D', pgdata, 'status'], pgdata).status !== 0) return undefined
  const lines = readFileSync(join(pgdata, 'postmaster.pid'), 'utf8').split('\n')
  const port = Number(lines[3])
  return Number.isInteger(port) && port > 0 ? port : undefined
}

/** @param {pg.ClientConfig} config @param {(client: pg.Client) => Promise<T>} work @template T */
async function withClient(config, work) {
  const client = new pg.Client(config)
  await client.connect()
  try {
    return await work(client)
  } finally {
    await client.end()
  }
}

function installPostgis(major) {
  const pkg = `postgresql-${major}-postgis-3`
  if (!isRoot) throw new Error(`PostGIS is missing: install the Debian package ${pkg} (as root: apt-get install ${pkg}), then start again.`)
  console.log(`Installing ${pkg} (the local backend needs PostGIS)...`)
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  const install = () => spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', pkg], { stdio: 'inherit', env })
  if (install().status !== 0) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
    if (install().status !== 0) throw new Error(`Could not install ${pkg}.`)
  }
}

/**
 * Starts (creating it when needed) the cluster in `<dataDir>/pgdata`, with the app's database and
 * PostGIS in it. A throwaway cluster starts empty and is removed by stop().
 * @param {{ dataDir: string, throwaway: boolean }} options
 */
export async function startPostgres({ dataDir, throwaway }) {
  const pgdata = join(dataDir, 'pgdata')
  if (throwaway) rmSync(pgdata, { recursive: true, force: true })
  if (!existsSync(join(pgdata, 'PG_VERSION'))) initCluster(pgdata, throwaway)

  let port = throwaway ? undefined : runningPort(pgdata)
  if (port === undefined) {
    port = await freePort()
    const started = pgTool('pg_ctl', ['-D', pgdata, '-l', join(pgdata, 'server.log'), '-w', '-t', '60', '-o', `-p ${port}`, 'start'], pgdata)
    if (started.status !== 0) {
      const log = existsSync(join(pgdata, 'server.log')) ? readFileSync(join(pgdata, 'server.log'), 'utf8').split('\n').slice(-15).join('\n') : ''
      throw new Error(`PostgreSQL did not start:\n${started.stderr || started.stdout}\n${log}`)
    }
  }

  const server = { host: '127.0.0.1', port, user: SUPERUSER }
  /** Stops the cluster and starts it again on the same port (for tests of the backend's pools). */
  const restart = () => {
    const result = pgTool('pg_ctl', ['-D', pgdata, '-l', join(pgdata, 'server.log'), '-m', 'fast', '-w', '-t', '60', '-o', `-p ${port}`, 'restart'], pgdata)
    if (result.status !== 0) throw new Error(`PostgreSQL did not restart:\n${result.stderr || result.stdout}`)
  }
  let stopped = false
  const stop = async () => {
    if (stopped) return
    stopped = true
    const result = pgTool('pg_ctl', ['-D', pgdata, '-m', 'fast', '-w', 'stop'], pgdata)
    if (result.status !== 0 && existsSync(join(pgdata, 'postmaster.pid'))) {
      throw new Error(`PostgreSQL did not stop:\n${result.stderr || result.stdout}`)
    }
    if (throwaway) rmSync(pgdata, { recursive: true, force: true })
  }

  try {
    await withClient({ ...server, database: 'postgres' }, async (client) => {
      const exists = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [DATABASE])
      if (exists.rowCount === 0) await client.query(`CREATE DATABASE "${DATABASE}"`)
      const postgis = await client.query("SELECT 1 FROM pg_available_extensions WHERE name = 'postgis'")
      if (postgis.rowCount === 0) {
        const version = await client.query('SHOW server_version_num')
        installPostgis(Math.floor(Number(version.rows[0].server_version_num) / 10000))
      }
    })
    // Parse Server needs PostGIS for its geographic queries but does not create the extension.
    await withClient({ ...server, database: DATABASE }, (client) => client.query('CREATE EXTENSION IF NOT EXISTS postgis'))
  } catch (error) {
    await stop().catch(() => undefined)
    throw error
  }

  return {
    port,
    connection: { ...server, database: DATABASE },
    databaseURI: `postgres://${SUPERUSER}@127.0.0.1:${port}/${DATABASE}`,
    stop,
    restart,
  }
}
