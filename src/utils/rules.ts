/** A field rule: true when the value passes, else the message shown under the field. */
export type Rule<T = string> = (value: T) => true | string

/** The first failing rule's message, or true when every rule passes: how a field shows its rules. */
export function firstBroken<T>(rules: readonly Rule<T>[], value: T): true | string {
  for (const rule of rules) {
    const outcome = rule(value)
    if (outcome !== true) return outcome
  }
  return true
}
