// Look-ups that several record rules share: the shift a record names, the worker who completed a
// booking of it, and whether a user speaks for the shift's pharmacy.

const master = { useMasterKey: true }

/** @param {any} Parse @param {(user: any) => Promise<boolean>} isAdministrator */
export function ruleQueries(Parse, isAdministrator) {
  /** The shift a pointer names, or undefined when there is none. */
  const shiftOf = async (pointer) => (pointer?.id ? await new Parse.Query('Shifts').get(pointer.id, master).catch(() => undefined) : undefined)

  /** The id of the worker of the shift's completed booking, if any. */
  async function completedWorkerOf(shift) {
    const completed = await new Parse.Query('shiftCandidates')
      .equalTo('shiftId', shift)
      .equalTo('shiftStatus', 'Owner Accepted')
      .equalTo('jobStatus', 'Completed')
      .first(master)
    return completed?.get('candidate')?.id
  }

  /** The pharmacy's side of a shift: its own account, or an operator for the shifts it posts. */
  const speaksForPharmacy = async (user, shift) =>
    user.id === shift.get('pharmacyId')?.id || (shift.get('createdByAdmin') === true && (await isAdministrator(user)))

  return { shiftOf, completedWorkerOf, speaksForPharmacy }
}
