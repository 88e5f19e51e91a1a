/** Puts a blank before every capital A-Z, then upper-cases the first character:
 * "ShiftDetails" gives " Shift Details", "pharmacyOwner" gives "Pharmacy Owner". */
export function titleCase(text: string): string {
  const spaced = text.replace(/[A-Z]/g, (capital) => ` ${capital}`)
  return spaced.charAt(0).toUpperCase() + spaced.slice(1)
}

/** The same key for a pair of user ids whichever of the two computes it: the greater id first,
 * in character-code order. */
export function pairKey(a: string, b: string): string {
  return a > b ? `${a}-${b}` : `${b}-${a}`
}

/** First and last name with one blank between, each part as stored: a missing part gives "",
 * so "Ann " or " Lee"; nothing is trimmed. */
export function fullName(person: { firstName?: string | null; lastName?: string | null } | null | undefined): string {
  return `${person?.firstName ?? ''} ${person?.lastName ?? ''}`
}
