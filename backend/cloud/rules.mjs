// Row-level rules for requests without the master key: who may write which record, and the ACLs
// of the records that are not every signed-in user's to read. The class-level permissions in
// schema.mjs already require a signed-in user for everything but sign-up.
// Parse Server keeps one beforeSave per class, so each class has exactly one below.
import { bookingRules } from './booking-rules.mjs'
import { checkFieldSizes } from './bounds.mjs'
import { registerPrivacyRules } from './privacy.mjs'
import { noticeRules } from './notice-rules.mjs'
import { createRelations } from './relations.mjs'
import { shiftRules } from './shift-rules.mjs'

const master = { useMasterKey: true }

/** Fields of a user that only the server sets, with the value a new account starts with. The
 * payment service's ids and the details flag are written by the payment stand-ins once a card or
 * an account is really set up; the app's own save of the same values passes (it changes nothing). */
export const serverOnlyUserFields = {
  status: false,
  smsVerified: false,
  paymentMethodVerified: false,
  avgRatings: 0,
  commission: undefined,
  softwareSystem: undefined,
  paymentDetailsProvided: false,
  stripeCustomerId: undefined,
  stripePaymentMethodId: undefined,
  stripeAccountId: undefined,
}

/**
 * @param {any} Parse @param {import('./state.mjs').StandInState} state
 * @param {import('./sessions.mjs').SessionGate} gate
 */
export function registerRules(Parse, state, gate) {
  const refuse = (message) => {
    throw new Parse.Error(Parse.Error.OPERATION_FORBIDDEN, message)
  }
  const idOf = (pointer) => pointer?.id
  const samePointer = (object, original, field) => idOf(object.get(field)) === idOf(original.get(field))

  const { isAdministrator } = createRelations(Parse)

  /**
   * A beforeSave / beforeDelete that the master key bypasses and that needs a signed-in user whose
   * session is not limited to finishing its sign-in (sign-up's own new rows excepted).
   */
  const clientSave = (className, rule, { signUpCreates = false } = {}) =>
    Parse.Cloud.beforeSave(className, async (request) => {
      if (request.master) return
      if (!request.user) refuse('Sign in first')
      checkFieldSizes(request.object, refuse)
      if (!(signUpCreates && !request.original)) await gate.refuseLimited(request)
      await rule(request)
    })
  const clientDelete = (className, rule) =>
    Parse.Cloud.beforeDelete(className, async (request) => {
      if (request.master) return
      if (!request.user) refuse('Sign in first')
      await gate.refuseLimited(request)
      await rule(request)
    })

  /** An ACL naming each user id (or "role:" name) with read access, and write access for `writers`. */
  function aclOf(readers, writers = []) {
    const acl = new Parse.ACL()
    for (const id of readers) if (id) acl.setReadAccess(id, true)
    for (const id of writers) if (id) acl.setWriteAccess(id, true)
    return acl
  }

  /** Gives a new record an ACL that only the named users can read (and `writer` can write). */
  function restrictTo(object, readers, { writer } = {}) {
    if (object.existed()) return
    object.setACL(aclOf(readers, [writer]))
  }

  Parse.Cloud.beforeSave(Parse.User, async (request) => {
    const { object, original } = request
    if (!request.master) {
      checkFieldSizes(object, refuse)
      await gate.refuseLimited(request)
      // Switching the second factor on keeps this session, which is past every check, usable.
      if (original && object.get('twoFactorOn') === true && original.get('twoFactorOn') !== true) await gate.clearSecondFactor(request)
      if (!original) {
        // An Administrator creates the placeholder account of a pharmacy, approved at once.
        const placeholder =
          object.get('status') === true &&
          object.get('firstName') === 'Temp' &&
          object.get('lastName') === 'User' &&
          (await isAdministrator(request.user))
        for (const [field, initial] of Object.entries(serverOnlyUserFields)) {
          if (field === 'status' && placeholder) continue
          const value = object.get(field)
          if (value !== undefined && value !== null && value !== initial) refuse(`${field} is set by the server`)
        }
      } else {
        // A field never written reads as its initial value, so saving that value changes nothing.
        for (const [field, initial] of Object.entries(serverOnlyUserFields)) {
          if (object.dirty(field) && (object.get(field) ?? initial) !== (original.get(field) ?? initial)) refuse(`${field} is set by the server`)
        }
        // The role's name and the address that other users mail are fixed once the account exists.
        for (const field of ['userType', 'customEmail']) {
          if (object.dirty(field) && object.get(field) !== original.get(field)) refuse(`${field} is set at sign-up`)
        }
        if (object.dirty('ACL')) refuse('The server decides who reads and writes an account')
      }
    }
    // A new number has to be confirmed again, whoever changes it. Only the server may confirm it in
    // the same request: a client that sends the flag it already has is not refused above.
    const phoneChanged = original && object.dirty('phone') && object.get('phone') !== original.get('phone')
    if (phoneChanged && !(request.master && object.dirty('smsVerified'))) object.set('smsVerified', false)
  })

  // An account made by a signed-in user (an Administrator's placeholder pharmacy) is signed in by
  // nobody: the session Parse Server opens for it is ended at once.
  Parse.Cloud.afterSave(Parse.User, async ({ object, original, user }) => {
    if (original || !user || user.id === object.id) return
    const sessions = await new Parse.Query(Parse.Session).equalTo('user', object).find(master)
    await Parse.Object.destroyAll(sessions, master)
  })

  const shiftValues = shiftRules(Parse, { refuse, isAdministrator })

  clientSave('Shifts', async ({ object, original, user }) => {
    // The "Urgent" mark of the operators' postings is theirs to set.
    if (object.dirty('createdByAdmin') && (object.get('createdByAdmin') ?? false) !== (original?.get('createdByAdmin') ?? false) && !(await isAdministrator(user))) {
      refuse('createdByAdmin is set by Administrators only')
    }
    if (!original) {
      if (idOf(object.get('pharmacyId')) !== user.id && !(await isAdministrator(user))) refuse('A shift is posted by its own pharmacy')
      await shiftValues.checkPoster(user)
      if (object.get('status') === true || object.get('shifter')) refuse('A new shift is open')
      await shiftValues.checkValues(object)
      return
    }
    if (!samePointer(object, original, 'pharmacyId')) refuse('pharmacyId cannot change')
    if (idOf(original.get('pharmacyId')) === user.id || (await isAdministrator(user))) {
      await shiftValues.checkValues(object)
      return
    }
    // The booked worker who cancels reopens the shift, and may change nothing else on it.
    const booking = original.get('shifter')
    const reopens =
      object.dirtyKeys().every((key) => key === 'status' || key === 'shifter') &&
      object.get('status') === false &&
      object.get('shifter') == null
    if (booking && reopens) {
      const row = await new Parse.Query('shiftCandidates').get(booking.id, master).catch(() => undefined)
      if (row && idOf(row.get('candidate')) === user.id) return
    }
    refuse('Only the pharmacy changes this shift')
  })

  clientDelete('Shifts', async ({ object, user }) => {
    if (idOf(object.get('pharmacyId')) !== user.id && !(await isAdministrator(user))) refuse('Only the pharmacy deletes this shift')
  })

  /** The pharmacy of the shift that an application belongs to. */
  async function pharmacyOf(shiftPointer) {
    if (!shiftPointer) return undefined
    const shift = await new Parse.Query('Shifts').get(shiftPointer.id, master).catch(() => undefined)
    return idOf(shift?.get('pharmacyId'))
  }

  const administrators = 'role:Administrator'

  /**
   * A class whose rows hold someone's business: each new row gets the ACL that `aclFor` gives,
   * whatever the request sent (master included), and no client changes it afterwards.
   */
  const partiesOnly = (className, aclFor, rule) =>
    Parse.Cloud.beforeSave(className, async (request) => {
      const { object, original } = request
      if (!request.master) {
        if (!request.user) refuse('Sign in first')
        checkFieldSizes(object, refuse)
        await gate.refuseLimited(request)
        if (original && object.dirty('ACL')) refuse('The server decides who sees this record')
        await rule(request)
      }
      if (!original) object.setACL(await aclFor(object))
    })

  // A booking shows payment and amounts: the worker, the pharmacy and the operators only.
  async function bookingAcl(object) {
    const parties = [idOf(object.get('candidate')), await pharmacyOf(object.get('shiftId')), administrators]
    return aclOf(parties, parties)
  }

  // The receiver marks a notification read; the sender and the shift's pharmacy only read it.
  async function notificationAcl(object) {
    const receiver = idOf(object.get('to'))
    const readers = [idOf(object.get('from')), receiver, await pharmacyOf(object.get('shiftId')), administrators]
    return aclOf(readers, [receiver])
  }

  const bookings = bookingRules(Parse, state, { refuse, isAdministrator })

  partiesOnly('shiftCandidates', bookingAcl, async ({ object, original, user }) => {
    if (!original) {
      if (idOf(object.get('candidate')) !== user.id) refuse('A worker applies for itself only')
      await bookings.checkApplication(object)
      return
    }
    if (!samePointer(object, original, 'candidate') || !samePointer(object, original, 'shiftId')) refuse('candidate and shiftId cannot change')
    // Approval, cancellation and completion are the pharmacy's.
    if ((await pharmacyOf(original.get('shiftId'))) !== user.id && !(await isAdministrator(user))) {
      refuse('Only the pharmacy of the shift changes this application')
    }
    await bookings.checkBookingChange(object, original)
  })

  clientDelete('shiftCandidates', async ({ object, user }) => {
    if (idOf(object.get('candidate')) !== user.id && !(await isAdministrator(user))) refuse('Only the worker withdraws its application')
    bookings.checkBookingDelete(object)
  })

  const notices = noticeRules(Parse, { refuse, isAdministrator })

  partiesOnly('Notifications', notificationAcl, async ({ object, original, user }) => {
    if (!original) {
      if (idOf(object.get('from')) !== user.id) refuse('A notification is sent in its sender’s name only')
      await notices.checkNotice(object, user)
      return
    }
    if (idOf(original.get('to')) !== user.id || object.dirtyKeys().some((key) => key !== 'read')) refuse('Only the receiver marks a notification read')
  })

  /** Records a user makes about itself, which name it in `field`. */
  function ownRecord(className, field, { acl, check, signUpCreates } = {}) {
    clientSave(
      className,
      async ({ object, original, user }) => {
        const owner = idOf((original ?? object).get(field))
        if (owner !== user.id || (original && !samePointer(object, original, field))) refuse(`${className} records are written by their own user only`)
        if (acl === 'owner') restrictTo(object, [user.id], { writer: user.id })
        if (acl === 'owner-reads') restrictTo(object, [user.id])
        await check?.({ object, original, user })
      },
      { signUpCreates },
    )
  }
  // Bookmarks and sign-up answers are nobody else's business. Sign-up writes its answers, licences
  // and manager while its new account is not approved yet.
  ownRecord('Bookmarks', 'userId', { acl: 'owner' })
  clientDelete('Bookmarks', () => undefined)
  ownRecord('Questionnaires', 'userId', { acl: 'owner-reads', signUpCreates: true })
  ownRecord('provinceOfLicenses', 'userId', { acl: 'owner-reads', signUpCreates: true })
  ownRecord('pharmacyManagers', 'userId', { signUpCreates: true })
  ownRecord('Reviews', 'reviewFrom', {
    async check({ object, original, user }) {
      if (original && (!samePointer(object, original, 'reviewFor') || !samePointer(object, original, 'shiftId'))) {
        refuse('A review keeps its reviewed user and shift')
      }
      await bookings.checkReview({ object, user })
    },
  })

  // The reviewed user's rating: mean star of the newest 500 reviews received, 0 when none.
  Parse.Cloud.afterSave('Reviews', async ({ object }) => {
    const reviewed = object.get('reviewFor')
    if (!reviewed) return
    const reviews = await new Parse.Query('Reviews').equalTo('reviewFor', reviewed).descending('createdAt').limit(500).select('star').find(master)
    const stars = reviews.map((review) => Number(review.get('star'))).filter(Number.isFinite)
    const mean = stars.length ? stars.reduce((sum, star) => sum + star, 0) / stars.length : 0
    const target = Parse.User.createWithoutData(reviewed.id)
    target.set('avgRatings', mean)
    await target.save(null, master)
  })

  // Messages are read back through the chat functions; the ACL keeps them between the two users,
  // whoever saves them (the master key included). Seen marks are the server's.
  const messageAcl = (object) => aclOf([idOf(object.get('messageFrom')), idOf(object.get('messageTo'))])
  partiesOnly('Messages', messageAcl, ({ object, user }) => {
    if (idOf(object.get('messageFrom')) !== user.id) refuse('A message is sent in its sender’s name only')
    if (!idOf(object.get('messageTo'))) refuse('A message needs its receiver')
    if (object.get('seen') === true) refuse('seen is set by the server')
  })

  registerPrivacyRules(Parse, { refuse, isAdministrator })
}
