/** The field that identifies a record item, or nothing for a text item. */
function keyOf(item: unknown, key: string): unknown {
  return typeof item === 'object' && item !== null ? Reflect.get(item, key) : undefined
}

/** Whether two items are the same choice: by `uniqueKey` for records, else by identity. */
export function sameItem(a: unknown, b: unknown, uniqueKey?: string): boolean {
  return uniqueKey ? keyOf(a, uniqueKey) === keyOf(b, uniqueKey) : a === b
}

/** The items ticked at first. With a key, the matching items in the order of `items`, so that an
 * entry of `value` that no item has is dropped; without one, `value` itself. */
export function initialSelection<T>(items: readonly T[], value: readonly T[] | undefined, uniqueKey?: string): T[] {
  if (!value) return []
  if (!uniqueKey) return [...value]
  return items.filter((item) => value.some((entry) => sameItem(entry, item, uniqueKey)))
}

/** The default search, for text items: case-blind containment. */
export function containsQuery(item: unknown, query: string): boolean {
  return String(item).toLowerCase().includes(query.toLowerCase())
}
