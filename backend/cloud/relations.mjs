// Relations between two users that let one reach the other: an application or booking between
// them, a conversation, a notice. What a user may read of another (privacy.mjs) and whom it may
// push or mail (the notice stand-ins) both ask these.

const master = { useMasterKey: true }
const ACCEPTED = 'Owner Accepted'

/** @param {any} Parse */
export function createRelations(Parse) {
  const ref = (id) => Parse.User.createWithoutData(id)
  const idOf = (value) => value?.objectId ?? value?.id

  /** Ids of the `workers` with an application to one of the pharmacy's shifts (accepted ones only
   * when `acceptedOnly`), in one query. */
  async function withBooking(pharmacy, workers, acceptedOnly) {
    if (workers.length === 0) return new Set()
    const query = new Parse.Query('shiftCandidates')
      .containedIn('candidate', workers.map(ref))
      .matchesQuery('shiftId', new Parse.Query('Shifts').equalTo('pharmacyId', pharmacy))
    if (acceptedOnly) query.equalTo('shiftStatus', ACCEPTED)
    const candidates = await query.distinct('candidate', master)
    return new Set(candidates.map(idOf).filter(Boolean))
  }

  /** Ids of the `users` with an application or booking, a message or a notice between them and the viewer. */
  async function relatedTo(viewer, users) {
    const them = users.map(ref)
    const between = (className, a, b) =>
      Parse.Query.or(new Parse.Query(className).equalTo(a, viewer).containedIn(b, them), new Parse.Query(className).containedIn(a, them).equalTo(b, viewer))
    const related = new Set()
    const add = (ids) => ids.forEach((id) => id && id !== viewer.id && related.add(id))
    const parties = (className, a, b) =>
      between(className, a, b)
        .select(a, b)
        .limit(1000)
        .find(master)
        .then((rows) => add(rows.flatMap((row) => [row.get(a)?.id, row.get(b)?.id])))
    await Promise.all([
      parties('Messages', 'messageFrom', 'messageTo'),
      parties('Notifications', 'from', 'to'),
      withBooking(viewer, users, false).then((ids) => add([...ids])),
      // The viewer's own applications to the users' shifts.
      new Parse.Query('shiftCandidates')
        .equalTo('candidate', viewer)
        .matchesQuery('shiftId', new Parse.Query('Shifts').containedIn('pharmacyId', them))
        .include('shiftId')
        .select('shiftId.pharmacyId')
        .limit(1000)
        .find(master)
        .then((rows) => add(rows.map((row) => row.get('shiftId')?.get('pharmacyId')?.id))),
    ])
    return related
  }

  async function isAdministrator(user) {
    if (!user) return false
    const role = await new Parse.Query(Parse.Role).equalTo('name', 'Administrator').equalTo('users', user).first(master)
    return Boolean(role)
  }

  return { withBooking, relatedTo, isAdministrator }
}
