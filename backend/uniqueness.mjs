// Records that exist at most once. A look-up before an insert cannot stop two saves that run at the
// same time, so PostgreSQL refuses the second one with a unique index; Parse Server answers it with
// Parse.Error.DUPLICATE_VALUE (137), which the app treats as "already there". Rows stored twice
// before an index existed are merged first, or the index could not be built.
// Pointers are stored as the target's objectId text, lists as jsonb.

/** Notification types that the app writes and never saves twice (the operators' may repeat). */
const appNoticeTypes = ['ShiftRequest', 'candidateApplied', 'rateChangeRequest', 'timeChangeRequest', 'shiftOtherChangeRequest', 'shiftApproved', 'reviewAdded']
const appNotice = `"type" <@ '${JSON.stringify(appNoticeTypes)}'::jsonb`

/** The booking a shift names as its `shifter` wins a merge of bookings. */
const isShifter = `EXISTS (SELECT 1 FROM "Shifts" s WHERE s."objectId" = t."shiftId" AND s."shifter" = t."objectId")`

/**
 * @typedef {{ name: string, table: string, columns: string[], where?: string,
 *   keep: string, merge?: 'delete' | 'cancel', after?: (client: any, losers: any[]) => Promise<void> }} UniqueRecord
 * `keep` orders each group's rows, best first: the first stays. The others are deleted, or with
 * `merge: 'cancel'` kept as bookings the pharmacy cancelled.
 */

/** @type {UniqueRecord[]} */
export const uniqueRecords = [
  // One bookmark per user and shift.
  { name: 'Bookmarks_unique_user_shift', table: 'Bookmarks', columns: ['userId', 'shiftId'], keep: `"createdAt", "objectId"` },
  // One application per worker and shift (bid or not): the booking of the shift, else the oldest.
  {
    name: 'shiftCandidates_unique_candidate_shift',
    table: 'shiftCandidates',
    columns: ['candidate', 'shiftId'],
    keep: `${isShifter} DESC, ("shiftStatus" = 'Owner Accepted') IS TRUE DESC, "createdAt", "objectId"`,
  },
  // One accepted booking per shift. The others keep their payment ids for the operators, but no
  // longer count as booked.
  {
    name: 'shiftCandidates_unique_accepted_shift',
    table: 'shiftCandidates',
    columns: ['shiftId'],
    where: `"shiftStatus" = 'Owner Accepted'`,
    keep: `${isShifter} DESC, "createdAt", "objectId"`,
    merge: 'cancel',
  },
  // One notice per sender, receiver, shift and type; the first one stays, read when any was.
  {
    name: 'Notifications_unique_notice',
    table: 'Notifications',
    columns: ['from', 'to', 'shiftId', 'type'],
    where: appNotice,
    keep: `"createdAt", "objectId"`,
    async after(client, losers) {
      const read = losers.filter((row) => row.read === true).map((row) => row.kept)
      if (read.length) await client.query(`UPDATE "Notifications" SET "read" = true WHERE "objectId" = ANY($1)`, [read])
    },
  },
  // One review per reviewer and shift: a later save replaces an earlier one, so the latest stays,
  // and the reviewed users' averages are worked out again without the others.
  {
    name: 'Reviews_unique_reviewer_shift',
    table: 'Reviews',
    columns: ['reviewFrom', 'shiftId'],
    keep: `"updatedAt" DESC, "createdAt" DESC, "objectId"`,
    async after(client, losers) {
      const reviewed = [...new Set(losers.map((row) => row.reviewFor).filter(Boolean))]
      if (reviewed.length === 0) return
      await client.query(
        `UPDATE "_User" u SET "avgRatings" = COALESCE((
           SELECT avg(r."star") FROM (SELECT "star" FROM "Reviews" WHERE "reviewFor" = u."objectId" ORDER BY "createdAt" DESC LIMIT 500) r
         ), 0)
         WHERE u."objectId" = ANY($1)`,
        [reviewed],
      )
    },
  },
]

const quoted = (column) => `"${column}"`

/**
 * Merges the stored duplicates of each unique record, then creates its index; each in one
 * transaction that holds off writes to the table meanwhile. Run before the backend takes requests.
 * @param {import('pg').Pool} pool
 * @returns {Promise<Record<string, number>>} how many rows each index merged away
 */
export async function enforceUniqueness(pool) {
  /** @type {Record<string, number>} */
  const merged = {}
  for (const record of uniqueRecords) {
    const { name, table, columns, where, keep, merge = 'delete', after } = record
    const client = await pool.connect()
    try {
      await client.query('BEGIN')
      await client.query(`LOCK TABLE "${table}" IN SHARE ROW EXCLUSIVE MODE`)
      const key = columns.map(quoted).join(', ')
      // Rows whose key has a null are never duplicates (the index treats nulls as distinct).
      const filled = columns.map((column) => `${quoted(column)} IS NOT NULL`).join(' AND ')
      const { rows: losers } = await client.query(
        `SELECT * FROM (
           SELECT t.*, row_number() OVER w AS rank, first_value(t."objectId") OVER w AS kept
           FROM "${table}" t WHERE ${filled}${where ? ` AND ${where}` : ''}
           WINDOW w AS (PARTITION BY ${key} ORDER BY ${keep})
         ) ranked WHERE rank > 1`,
      )
      const ids = losers.map((row) => row.objectId)
      if (ids.length) {
        if (merge === 'cancel') {
          await client.query(`UPDATE "${table}" SET "shiftStatus" = 'Owner Cancelled', "jobStatus" = 'Cancelled', "updatedAt" = now() WHERE "objectId" = ANY($1)`, [ids])
        } else {
          await client.query(`DELETE FROM "${table}" WHERE "objectId" = ANY($1)`, [ids])
        }
        await after?.(client, losers)
      }
      await client.query(`CREATE UNIQUE INDEX IF NOT EXISTS "${name}" ON "${table}" (${key})${where ? ` WHERE ${where}` : ''}`)
      await client.query('COMMIT')
      merged[name] = ids.length
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined)
      throw error
    } finally {
      client.release()
    }
  }
  return merged
}
