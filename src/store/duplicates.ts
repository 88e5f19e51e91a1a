/** Records that exist once (a bookmark, an application, a notice, a review): the backend refuses a
 * second one with a unique index, since a look-up before a save cannot stop two saves that run at
 * the same time. A refused save means the record is already there. */
import type { BackendObject } from './records'

/** Parse Server's code for a save that a unique index refused. */
export const DUPLICATE_VALUE = 137

export function isDuplicate(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === DUPLICATE_VALUE
}

/**
 * Saves a new record, or, when the backend already holds it, hands back the stored one
 * (`created` false). A refusal without a stored row to show, or any other failure, is thrown.
 */
export async function saveOnce(
  record: BackendObject,
  stored: () => Promise<BackendObject | undefined>,
): Promise<{ object: BackendObject; created: boolean }> {
  try {
    return { object: await record.save(), created: true }
  } catch (error) {
    if (!isDuplicate(error)) throw error
    const existing = await stored()
    if (!existing) throw error
    return { object: existing, created: false }
  }
}
