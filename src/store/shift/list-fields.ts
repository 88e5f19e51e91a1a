/** The fields that the list queries ask the backend for (`select`): what a list screen, its cards
 * and their decorations read, and no more. A screen that needs a whole record loads it itself (the
 * details screen does); the record map merges a list's answer into the record it already holds. */

/** A shift's card, status chip, tab and day, and the open shifts that the creation form keeps free. */
export const shiftCardFields = ['shiftDate', 'startTime', 'endTime', 'requestFor', 'payRate', 'negotiable', 'status', 'createdByAdmin', 'shifter.jobStatus'] as const

/** The owner's month list names its pharmacy, as every list of shifts does; its own record stays whole
 * in the store, so the list asks for the name alone. */
export const ownerListFields = [...shiftCardFields, 'pharmacyId.pharmacyName'] as const

/** A worker's card adds the pharmacy's place, and the shift's own place for the distance. */
export const staffCardFields = [...shiftCardFields, 'location', 'pharmacyId.city', 'pharmacyId.province'] as const

/** The same fields seen through the pointer `field` of another class. */
export const through = (field: string, fields: readonly string[]): string[] => fields.map((name) => `${field}.${name}`)

/** How a list's answer is merged: the fields it holds, the rest of each record kept. */
export const listed = { partial: true } as const
