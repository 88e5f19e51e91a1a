// The payment stand-ins' own records, kept in PostgreSQL beside the backend's classes (schema
// "payment_service"), so that a restart of the backend loses no customer, card, account, balance
// or held payment. Each record is the service's object as JSON, with the user (or account) it
// belongs to and the record it is about. Unique indexes do what the service does under races:
// one customer and one connected account per user, one held payment per shift, one cancellation
// fee per booking.

const schema = 'payment_service'
const table = `${schema}.records`

/** Kinds of records, and what `owner` and `ref` hold for each. */
export const kinds = {
  /** owner: the user. */
  customer: 'customer',
  /** owner: the user; ref: the customer. */
  setupIntent: 'setup_intent',
  /** owner: the user whose card it is, attached or not; ref: the customer it was set up for. */
  paymentMethod: 'payment_method',
  /** owner: the user. */
  account: 'account',
  /** owner: the user; ref: the account. */
  accountLink: 'account_link',
  /** id: the account; the balance object. */
  balance: 'balance',
  /** owner: the account. */
  payout: 'payout',
  /** owner: the payer; ref: the shift. A payment intent held at approval. */
  bookingPayment: 'booking_payment',
  /** owner: the payer; ref: the booking. A payment intent charged at once. */
  cancellationFee: 'cancellation_fee',
}

/** The code PostgreSQL answers a broken unique index with. */
const UNIQUE_VIOLATION = '23505'
export const isDuplicate = (error) => error?.code === UNIQUE_VIOLATION

const setUp = [
  `CREATE SCHEMA IF NOT EXISTS ${schema}`,
  `CREATE TABLE IF NOT EXISTS ${table} (
     kind text NOT NULL,
     id text NOT NULL,
     owner text,
     ref text,
     data jsonb NOT NULL,
     created timestamptz NOT NULL DEFAULT clock_timestamp(),
     PRIMARY KEY (kind, id))`,
  `CREATE INDEX IF NOT EXISTS records_owner ON ${table} (kind, owner)`,
  `CREATE INDEX IF NOT EXISTS records_ref ON ${table} (kind, ref)`,
  `CREATE UNIQUE INDEX IF NOT EXISTS one_customer_per_user ON ${table} (owner) WHERE kind = '${kinds.customer}'`,
  `CREATE UNIQUE INDEX IF NOT EXISTS one_account_per_user ON ${table} (owner) WHERE kind = '${kinds.account}'`,
  `CREATE UNIQUE INDEX IF NOT EXISTS one_held_payment_per_shift ON ${table} (ref)
     WHERE kind = '${kinds.bookingPayment}' AND data->>'status' = 'requires_capture'`,
  `CREATE UNIQUE INDEX IF NOT EXISTS one_fee_per_booking ON ${table} (ref) WHERE kind = '${kinds.cancellationFee}'`,
  `CREATE SEQUENCE IF NOT EXISTS ${schema}.ids`,
]

/**
 * @typedef {{ kind: string, id: string, owner: string | null, ref: string | null, data: any, created: Date }} PaymentRecord
 * @param {import('pg').Pool} pool
 */
export async function createPaymentStore(pool) {
  for (const statement of setUp) await pool.query(statement)
  const columns = 'kind, id, owner, ref, data, created'

  /** The reads and writes, on the pool or on one transaction's connection. @param {import('pg').Pool | import('pg').PoolClient} db */
  const on = (db) => ({
    /** A new id of the service's form ("cus_local00000001"), never handed out twice. */
    async nextId(prefix) {
      const { rows } = await db.query(`SELECT nextval('${schema}.ids') AS n`)
      return `${prefix}_local${String(rows[0].n).padStart(8, '0')}`
    },
    /** @returns {Promise<PaymentRecord | undefined>} */
    async get(kind, id) {
      const { rows } = await db.query(`SELECT ${columns} FROM ${table} WHERE kind = $1 AND id = $2`, [kind, id])
      return rows[0]
    },
    /** The newest record of a kind that belongs to `owner`. @returns {Promise<PaymentRecord | undefined>} */
    async ownedBy(kind, owner) {
      const { rows } = await db.query(`SELECT ${columns} FROM ${table} WHERE kind = $1 AND owner = $2 ORDER BY created DESC, id DESC LIMIT 1`, [kind, owner])
      return rows[0]
    },
    /** Every record of a kind about `ref` (or owned by `owner`), oldest first. @returns {Promise<PaymentRecord[]>} */
    async list(kind, { owner, ref } = {}) {
      const field = owner !== undefined ? 'owner' : 'ref'
      const { rows } = await db.query(`SELECT ${columns} FROM ${table} WHERE kind = $1 AND ${field} = $2 ORDER BY created, id`, [kind, owner ?? ref])
      return rows
    },
    /** Adds a record; a broken unique index rejects with `isDuplicate`. */
    async insert(kind, id, { owner = null, ref = null, data }) {
      await db.query(`INSERT INTO ${table} (kind, id, owner, ref, data) VALUES ($1, $2, $3, $4, $5)`, [kind, id, owner, ref, data])
      return data
    },
    async remove(kind, id) {
      await db.query(`DELETE FROM ${table} WHERE kind = $1 AND id = $2`, [kind, id])
    },
  })

  const store = on(pool)
  return {
    ...store,
    /**
     * Changes a record under a row lock, so that two calls at once change it one after the other.
     * `change` gets the stored record (undefined when there is none) and a transaction whose reads
     * and writes join the change, and returns the record's new data (undefined: unchanged), or
     * throws to change nothing. With `create`, a missing record is first made with that data.
     * @param {string} kind @param {string} id
     * @param {(record: PaymentRecord | undefined, tx: ReturnType<typeof on>) => unknown} change
     * @param {{ create?: { owner?: string | null, ref?: string | null, data: unknown } }} [options]
     */
    async update(kind, id, change, { create } = {}) {
      const client = await pool.connect()
      try {
        await client.query('BEGIN')
        if (create) {
          await client.query(`INSERT INTO ${table} (kind, id, owner, ref, data) VALUES ($1, $2, $3, $4, $5) ON CONFLICT DO NOTHING`, [
            kind,
            id,
            create.owner ?? null,
            create.ref ?? null,
            create.data,
          ])
        }
        const { rows } = await client.query(`SELECT ${columns} FROM ${table} WHERE kind = $1 AND id = $2 FOR UPDATE`, [kind, id])
        const data = await change(rows[0], on(client))
        if (rows[0] && data !== undefined) await client.query(`UPDATE ${table} SET data = $3 WHERE kind = $1 AND id = $2`, [kind, id, data])
        await client.query('COMMIT')
        return data
      } catch (error) {
        await client.query('ROLLBACK').catch(() => undefined)
        throw error
      } finally {
        client.release()
      }
    },
    /** Everything forgotten, ids counted from 1 again (the test routes' reset). */
    async clear() {
      await pool.query(`TRUNCATE ${table}`)
      await pool.query(`ALTER SEQUENCE ${schema}.ids RESTART`)
    },
  }
}

/** @typedef {Awaited<ReturnType<typeof createPaymentStore>>} PaymentStore */
