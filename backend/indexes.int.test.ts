/** The list queries of the app read their rows through an index, not by scanning the table. Small
 * test tables are scanned anyway, so sequential scans are switched off for the plan: a query that
 * no index serves still shows a sequential scan then. The statements are the ones Parse Server
 * sends for the store's queries (pointers are the target's objectId text), and the backend's own. */
import { beforeAll, describe, expect, it } from 'vitest'
import { resetBackend, withDatabase } from '../tests/support/backend'
import { CONVERSATIONS } from './cloud/chat.mjs'

interface PlanNode {
  'Node Type': string
  'Index Name'?: string
  Plans?: PlanNode[]
}

const nodes = (node: PlanNode): PlanNode[] => [node, ...(node.Plans ?? []).flatMap(nodes)]

async function plan(statement: string, values: unknown[]): Promise<PlanNode[]> {
  return withDatabase(async (pool) => {
    const client = await pool.connect()
    try {
      await client.query('BEGIN')
      await client.query('SET LOCAL enable_seqscan = off')
      const { rows } = await client.query(`EXPLAIN (FORMAT JSON) ${statement}`, values)
      await client.query('ROLLBACK')
      const [{ Plan }] = rows[0]['QUERY PLAN'] as [{ Plan: PlanNode }]
      return nodes(Plan)
    } finally {
      client.release()
    }
  })
}

// The plans are made for the seeded rows and their statistics, not for what an earlier file left:
// the planner's choice between two usable indexes depends on both.
beforeAll(async () => {
  await resetBackend()
  await withDatabase((pool) => pool.query('ANALYZE'))
})

const since = new Date('2026-01-01T00:00:00Z')
const until = new Date('2026-01-31T23:59:59Z')

describe('the list queries', () => {
  it.each([
    [
      "the owner's month",
      'Shifts_pharmacy_date',
      `SELECT * FROM "Shifts" WHERE "pharmacyId" = $1 AND "shiftDate" >= $2 AND "shiftDate" <= $3 ORDER BY "shiftDate" DESC LIMIT 100`,
      ['owner00001', since, until],
    ],
    [
      "the operators' month",
      'Shifts_admin_date',
      `SELECT * FROM "Shifts" WHERE "createdByAdmin" = $1 AND "shiftDate" >= $2 AND "shiftDate" <= $3 ORDER BY "shiftDate" DESC LIMIT 100`,
      [true, since, until],
    ],
    [
      "a worker's open shifts",
      'Shifts_request_date',
      `SELECT * FROM "Shifts" WHERE "requestFor" = $1 AND ("status" <> $2 OR "status" IS NULL) AND "shiftDate" >= $3 ORDER BY "shiftDate" LIMIT 100`,
      ['Pharmacist', true, since],
    ],
    [
      "a shift's candidates",
      'shiftCandidates_shift_status',
      `SELECT * FROM "shiftCandidates" WHERE "shiftId" = $1 AND "shiftStatus" = $2 LIMIT 100`,
      ['shift00001', 'Candidate Requested'],
    ],
    [
      "a worker's applications",
      'shiftCandidates_candidate_created',
      `SELECT * FROM "shiftCandidates" WHERE "candidate" = $1 ORDER BY "createdAt" ASC, "objectId" ASC LIMIT 100`,
      ['worker0001'],
    ],
    [
      "a user's notices",
      'Notifications_to_created',
      `SELECT * FROM "Notifications" WHERE "to" = $1 AND "createdAt" >= $2 ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 50`,
      ['user000001', since],
    ],
    [
      'a conversation',
      'Messages_pair_created|Messages_to_created',
      `SELECT * FROM "Messages" WHERE ("messageFrom" = $1 AND "messageTo" = $2) OR ("messageFrom" = $2 AND "messageTo" = $1) ORDER BY "createdAt" DESC, "objectId" DESC LIMIT 10`,
      ['user000001', 'user000002'],
    ],
    [
      "a user's approved bookings, as worker or as pharmacy",
      'shiftCandidates_unique_accepted_shift|shiftCandidates_candidate_created|shiftCandidates_shift_status',
      `SELECT * FROM "shiftCandidates" WHERE ("shiftStatus" = $1 AND "candidate" = $2) OR ("shiftStatus" = $1 AND "shiftId" = ANY($3)) LIMIT 1000`,
      ['Owner Accepted', 'user000001', ['shift00001', 'shift00002']],
    ],
    // The contact list's own statement: every conversation's latest message and unseen count.
    ["a user's conversations", 'Messages_pair_created|Messages_to_created', CONVERSATIONS, ['user000001']],
    [
      "a user's bookmarks",
      'Bookmarks_unique_user_shift',
      `SELECT * FROM "Bookmarks" WHERE "userId" = $1 AND "shiftId" = ANY($2) LIMIT 100`,
      ['user000001', ['shift00001', 'shift00002']],
    ],
    [
      "a user's reviews received",
      'Reviews_for_created',
      `SELECT * FROM "Reviews" WHERE "reviewFor" = $1 ORDER BY "createdAt" DESC LIMIT 500`,
      ['user000001'],
    ],
  ])('%s reads through %s', async (_query, indexes, statement, values) => {
    const steps = await plan(statement, values)
    expect(steps.filter((step) => step['Node Type'] === 'Seq Scan')).toEqual([])
    const used = steps.map((step) => step['Index Name']).filter(Boolean)
    expect(used.some((index) => indexes.split('|').includes(index as string)), used.join(', ')).toBe(true)
  })
})
