import type { BackendObject } from '.'

/** A query as the list actions build it: pageable and run as the signed-in user. */
interface PagedQuery {
  skip(count: number): PagedQuery
  limit(count: number): PagedQuery
  find(): Promise<BackendObject[]>
}

/** Whether the record that `field` points to came back with the row (it no longer exists otherwise,
 * or the caller may not read it). */
export function pointsToExisting(row: BackendObject, field: string): boolean {
  const target = row.get(field) as BackendObject | undefined
  return Boolean(target?.isDataAvailable())
}

/**
 * The first `wanted` rows whose `field` record still exists, in the query's order. The query
 * includes `field` rather than matching it against a query of the whole pointed-to table; rows
 * left behind by deleted records are dropped, and a further page is read only when some were.
 */
export async function findWithExisting(query: PagedQuery, field: string, wanted: number): Promise<BackendObject[]> {
  const kept: BackendObject[] = []
  for (let skipped = 0; ; skipped += wanted) {
    const page = await query.skip(skipped).limit(wanted).find()
    for (const row of page) if (kept.length < wanted && pointsToExisting(row, field)) kept.push(row)
    if (kept.length >= wanted || page.length < wanted) return kept
  }
}
