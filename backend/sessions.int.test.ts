/** What each kind of session may do over REST: reads, writes, cloud calls and real-time channels,
 * from no session through the sessions that may only finish signing in to the full ones. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, calls, resetBackend, testBackend } from '../tests/support/backend'

type Kind = 'none' | 'pending' | 'unverified' | 'codePending' | 'worker' | 'pharmacy' | 'admin'
/**
 * The table test walks this list, so a kind added to the type is tested only once it stands here
 * too; `emails` makes the compiler ask for its address.
 */
const kinds: readonly Kind[] = ['none', 'pending', 'unverified', 'codePending', 'worker', 'pharmacy', 'admin']
const emails: Record<Exclude<Kind, 'none'>, string> = {
  pending: 'pending@tenvora.test',
  unverified: 'unverified@tenvora.test',
  codePending: 'twofactor@tenvora.test',
  worker: 'pharmacist@tenvora.test',
  pharmacy: 'owner@tenvora.test',
  admin: 'admin@tenvora.test',
}
const full: readonly Kind[] = ['worker', 'pharmacy', 'admin']
/**
 * `filter` leaves the element type at `Kind`, 'none' included, which is why the sign-in loop casts
 * before it looks up an address.
 */
const signedIn: readonly Kind[] = kinds.filter((kind) => kind !== 'none')

interface Session {
  id?: string
  token?: string
}
interface Answer {
  status: number
  body: Record<string, unknown>
}

/**
 * Empty until the first `beforeAll` fills it, which the cast hides from the compiler. Like `ids`,
 * `shiftId` and `payRate`, it may be read inside a row's `ask`, which runs later, but not while
 * the table is being built.
 */
const sessions = {} as Record<Kind, Session>
/** Ids of seeded users, by e-mail. */
const ids: Record<string, string> = {}
let shiftId = ''
let payRate = 0

/**
 * Hands back a refusal as an ordinary answer, so a test can check its status or its error code. It
 * rejects only when the request itself fails or the body is not JSON.
 */
async function rest(method: string, path: string, token?: string, body?: unknown): Promise<Answer> {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': testBackend().appId, 'Content-Type': 'application/json' }
  // Leaving the header out is what makes a request one without a session; a set but undefined
  // value would be sent as the text "undefined".
  if (token) headers['X-Parse-Session-Token'] = token
  // `fetch` throws on a GET that carries a body, so an undefined one stays undefined instead of
  // going through `JSON.stringify`.
  const response = await fetch(`${testBackend().serverURL}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}
const where = (query: object) => `where=${encodeURIComponent(JSON.stringify(query))}`
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

/**
 * Asks for a private channel the way a real-time client does. This route reads the token from a
 * `sessionToken` header and sits beside the REST mount, so `rest` cannot reach it.
 */
async function channelAuth(token: string | undefined, channel: string): Promise<Answer> {
  const origin = testBackend().serverURL.replace(/\/parse$/, '')
  const response = await fetch(`${origin}/pusher/auth`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { sessionToken: token } : {}) },
    body: JSON.stringify({ socket_id: '1234.5678', channel_name: channel }),
  })
  return { status: response.status, body: (await response.json()) as Record<string, unknown> }
}

// The order counts: the reset comes before anything is read, `ids` must hold the owner before the
// shifts are queried, and the worker must be signed in before `mine` can ask for its rows.
beforeAll(async () => {
  await resetBackend()
  const { results } = await asMaster<{ results: { objectId: string; username: string }[] }>('GET', '/classes/_User?limit=100')
  for (const user of results) ids[user.username] = user.objectId
  sessions.none = {}
  for (const kind of signedIn) {
    const email = emails[kind as Exclude<Kind, 'none'>]
    const answer = await rest('POST', '/login', undefined, { username: email, password: testBackend().demoPassword })
    // The limited kinds must sign in with 200 as well: their limits show in what the session may
    // do afterwards, not at the login. The second argument puts the server's answer into the
    // failure message.
    expect(answer.status, JSON.stringify(answer.body)).toBe(200)
    sessions[kind] = { id: String(answer.body.objectId), token: String(answer.body.sessionToken) }
  }
  const shifts = await asMaster<{ results: { objectId: string; payRate: number }[] }>(
    'GET',
    `/classes/Shifts?${where({ pharmacyId: pointer('_User', ids['owner@tenvora.test']), status: false })}`,
  )
  // A shift the worker has neither applied to nor bookmarked yet (the seed has it do both to some),
  // so that its application and bookmark in the table are new rows, whatever order the shifts come in.
  const mine = (className: string, field: string) =>
    asMaster<{ results: { shiftId: { objectId: string } }[] }>('GET', `/classes/${className}?${where({ [field]: pointer('_User', sessions.worker.id ?? '') })}`)
  // Applications and bookmarks both point at their shift through `shiftId`, so one set serves for
  // both: an application to A and bookmarks of A and B leave {A, B}, and the first open shift
  // outside it is used.
  const taken = new Set([...(await mine('shiftCandidates', 'candidate')).results, ...(await mine('Bookmarks', 'userId')).results].map((row) => row.shiftId.objectId))
  const open = shifts.results.find((shift) => !taken.has(shift.objectId))
  // Stops the setup here; with an empty `shiftId` the bookmark and application rows would fail for
  // a reason that has nothing to do with sessions.
  if (!open) throw new Error('No open shift left to apply to')
  ;({ objectId: shiftId, payRate } = open)
})

interface Row {
  what: string
  /**
   * `kind` is passed besides the session because the session of 'none' is an empty object, and the
   * row for the sign-in code has to send a phone number in that case alone.
   */
  ask(session: Session, kind: Kind): Promise<Answer>
  /** The kinds of session that succeed; every other is refused. */
  allowed: readonly Kind[]
}

/**
 * `s.id ?? 'none'` gives the session without a user a complete path or pointer, so its request
 * differs from the others in who asks and not in its form. The rows share one backend and what
 * they write stays there for the rows after them.
 */
const rows: Row[] = [
  { what: 'read its own record (users/me)', ask: (s) => rest('GET', '/users/me', s.token), allowed: signedIn },
  { what: 'read its own record by id', ask: (s) => rest('GET', `/classes/_User/${s.id ?? 'none'}`, s.token), allowed: signedIn },
  { what: 'read its own roles', ask: (s) => rest('GET', `/roles?${where({ users: pointer('_User', s.id ?? 'none') })}`, s.token), allowed: signedIn },
  { what: 'read another user', ask: (s) => rest('GET', `/classes/_User/${ids['staff@tenvora.test']}`, s.token), allowed: full },
  { what: 'list shifts', ask: (s) => rest('GET', '/classes/Shifts', s.token), allowed: full },
  { what: 'count shifts', ask: (s) => rest('GET', '/classes/Shifts?count=1&limit=0', s.token), allowed: full },
  { what: 'list notifications', ask: (s) => rest('GET', '/classes/Notifications', s.token), allowed: full },
  { what: 'change its own first name', ask: (s) => rest('PUT', `/users/${s.id ?? 'none'}`, s.token, { firstName: 'Changed' }), allowed: full },
  {
    what: 'bookmark a shift',
    // Each kind bookmarks the same shift, but for its own user, so the rows that succeed do not
    // repeat one another.
    ask: (s) => rest('POST', '/classes/Bookmarks', s.token, { userId: pointer('_User', s.id ?? 'none'), shiftId: pointer('Shifts', shiftId) }),
    allowed: full,
  },
  {
    what: 'apply for a shift',
    // Applies at the posted terms: `negotiated` is false and `hourRate` is the pay rate read from
    // the very shift applied to.
    ask: (s) =>
      rest('POST', '/classes/shiftCandidates', s.token, {
        candidate: pointer('_User', s.id ?? 'none'),
        shiftId: pointer('Shifts', shiftId),
        shiftStatus: 'Candidate Requested',
        jobStatus: 'Requested',
        negotiated: false,
        hourRate: payRate,
      }),
    allowed: full,
  },
  {
    what: 'post a shift for itself',
    // Every kind names itself as the pharmacy, so the worker is turned down for what it is and not
    // for posting in another's name.
    ask: (s) => rest('POST', '/classes/Shifts', s.token, { pharmacyId: pointer('_User', s.id ?? 'none'), startTime: '09:00', endTime: '17:00', status: false }),
    // Only pharmacies and operators post.
    allowed: ['pharmacy', 'admin'],
  },
  {
    what: 'send a message',
    ask: (s) => rest('POST', '/classes/Messages', s.token, { messageFrom: pointer('_User', s.id ?? 'none'), messageTo: pointer('_User', ids['staff@tenvora.test']), message: 'hello' }),
    allowed: full,
  },
  {
    what: 'save a sign-up answer of its own',
    ask: (s) => rest('POST', '/classes/Questionnaires', s.token, { userId: pointer('_User', s.id ?? 'none'), question: 'q1', answer: 'yes' }),
    allowed: signedIn,
  },
  {
    what: 'upload a picture',
    // Does not go through `rest`, which would turn the bytes into JSON text and label them as
    // JSON.
    ask: async (s) => {
      const headers: Record<string, string> = { 'X-Parse-Application-Id': testBackend().appId, 'Content-Type': 'image/jpeg' }
      if (s.token) headers['X-Parse-Session-Token'] = s.token
      const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9])
      const response = await fetch(`${testBackend().serverURL}/files/picture.jpg`, { method: 'POST', headers, body: jpeg })
      return { status: response.status, body: (await response.json()) as Record<string, unknown> }
    },
    // Sign-up uploads its photo identification before the account exists.
    allowed: ['none', ...full],
  },
  { what: 'load its chat contacts', ask: (s) => rest('POST', '/functions/contacts', s.token, {}), allowed: full },
  { what: 'report its presence', ask: (s) => rest('POST', '/functions/member-status', s.token, { event: 'member_added' }), allowed: full },
  { what: 'ask for its own sign-in code', ask: (s, kind) => rest('POST', '/functions/sendSMSVerificationCode', s.token, { user: s.id ?? ids[emails.unverified], smsNumber: 1234, smsTo: kind === 'none' ? 4165550107 : undefined }), allowed: kinds },
  { what: 'join its own channel', ask: (s) => channelAuth(s.token, `private-mychannel-${s.id ?? 'none'}`), allowed: full },
]

describe('sessions', () => {
  // One test per row asks as all the kinds and compares the two maps at the end, so a failure
  // shows each kind that differs instead of stopping at the first.
  it.each(rows)('$what', async ({ ask, allowed }) => {
    const outcome: Record<string, boolean> = {}
    const expected: Record<string, boolean> = {}
    for (const kind of kinds) {
      const answer = await ask(sessions[kind], kind)
      // A refusal may come as a status of 300 or more, or as an `error` at the top of a body with
      // a lower status. A cloud function's own code, as in `{ result: { code: 201 } }`, counts as
      // success here.
      outcome[kind] = answer.status < 300 && !('error' in answer.body)
      expected[kind] = allowed.includes(kind)
    }
    expect(outcome).toEqual(expected)
  })

  it('show a session that may only finish signing in nothing but its own record among the users', async () => {
    for (const kind of ['pending', 'unverified', 'codePending'] as const) {
      const { body } = await rest('GET', '/classes/_User?limit=100', sessions[kind].token)
      // Comparing the whole list catches both another user's record slipping in and the session's
      // own one missing.
      expect((body.results as { objectId: string }[]).map((user) => user.objectId)).toEqual([sessions[kind].id])
    }
    const { body } = await rest('GET', '/classes/_User?limit=100', sessions.worker.token)
    // The counterpart: the same query from a full session finds more than five users, so the
    // single record above is due to the session and not to a nearly empty database.
    expect((body.results as unknown[]).length).toBeGreaterThan(5)
  })

  // Lifts `sessions.codePending` out of its limited state for good, so it has to run after the
  // tests that expect that session to be refused.
  it('clear the second factor of the session whose code is entered, and of no other', async () => {
    // Signed in before the code is entered, so that both sessions exist when the factor is
    // cleared. A later sign-in would only show that new sessions start out waiting.
    const other = await rest('POST', '/login', undefined, { username: emails.codePending, password: testBackend().demoPassword })
    const { id, token } = sessions.codePending
    await rest('POST', '/functions/sendSMSVerificationCode', token, { user: id, smsNumber: 1234, smsTo: 4165550105 })
    // The table's row for the sign-in code has already left a call for this user, so the last one
    // is taken, and the code is read from that record instead of being assumed to be the 1234 sent
    // above.
    const [sent] = (await calls('sendSMSVerificationCode')).filter((call) => call.user === id).slice(-1)
    const code = Number(sent.params.smsNumber)
    // Makes a code that is surely wrong: 4821 becomes 4822, and 9999 becomes 1000 so that it keeps
    // four digits. The function reports the mismatch as 201 inside its result.
    expect((await rest('POST', '/functions/verifySMS', token, { user: id, smsNumber: code === 9999 ? 1000 : code + 1 })).body.result).toEqual({ code: 201 })
    // A wrong try changes nothing: the session is still refused with Parse's invalid-session code.
    // The right code then passes, so one miss does not use it up.
    expect((await rest('GET', '/classes/Shifts', token)).body.code).toBe(209)
    expect((await rest('POST', '/functions/verifySMS', token, { user: id, smsNumber: code })).body.result).toEqual({ code: 200 })
    // The token is the same one as before, now accepted by REST and by the channel route without a
    // new sign-in.
    expect((await rest('GET', '/classes/Shifts', token)).status).toBe(200)
    expect((await channelAuth(token, `private-mychannel-${id}`)).status).toBe(200)
    // The other sign-in of the same account still waits for a code of its own.
    expect((await rest('GET', '/classes/Shifts', String(other.body.sessionToken))).body.code).toBe(209)
  })
})

describe('personal data of other users', () => {
  const password = () => testBackend().demoPassword
  type Viewer = 'self' | 'pending' | 'codePending' | 'otherWorker' | 'pharmacy' | 'otherPharmacy' | 'admin'
  // Keyed by the labels given to `account`. Those that act as viewers must be spelled as in
  // `Viewer`, since `tokenOf` looks them up by that name.
  const people: Record<string, { id: string; token?: string }> = {}
  const stamp = Date.now()
  const at = (latitude: number, longitude: number) => ({ __type: 'GeoPoint', latitude, longitude })

  // Creates the user with the master key, adds the role, then signs in for a token. The defaults
  // give every account a phone, address, place and device, so one of these missing from an answer
  // means it was withheld; `fields` comes last and can override them.
  async function account(label: string, fields: object, role?: string) {
    const email = `${label}-${stamp}@privacy.tenvora.test`
    const made = await asMaster<{ objectId: string }>('POST', '/users', {
      username: email, email, customEmail: email, password: password(), firstName: label, status: true, smsVerified: true, phone: '(416) 555-0150',
      addressOne: '1 Private Rd', postalCode: 'M1M 1M1', location: at(43.7, -79.4), deviceId: `device-${label}`, ...fields,
    })
    if (role) {
      const { results } = await asMaster<{ results: { objectId: string }[] }>('GET', `/roles?${where({ name: role })}`)
      // `AddRelation` adds this user to the role and leaves its present members in place, the
      // seeded ones included.
      await asMaster('PUT', `/roles/${results[0].objectId}`, { users: { __op: 'AddRelation', objects: [pointer('_User', made.objectId)] } })
    }
    const login = await rest('POST', '/login', undefined, { username: email, password: password() })
    people[label] = { id: made.objectId, token: String(login.body.sessionToken) }
  }

  let codePending: string | undefined
  beforeAll(async () => {
    // A sign-in of its own: the one above has been past its code since the test before.
    codePending = String((await rest('POST', '/login', undefined, { username: emails.codePending, password: password() })).body.sessionToken)
    await account('worker', { userType: 'Pharmacist', licenseNumber: 'ON-4411', stripeAccountId: 'acct_private_worker' }, 'Pharmacist')
    await account('otherWorker', { userType: 'Pharmacist', licenseNumber: 'ON-4412' }, 'Pharmacist')
    await account('pharmacy', { userType: 'pharmacyOwner', pharmacyName: 'Related Pharmacy' }, 'pharmacyOwner')
    // Has no shift and no applicant, so whatever 'pharmacy' reads of the worker beyond this
    // account comes from the application below.
    await account('otherPharmacy', { userType: 'pharmacyOwner', pharmacyName: 'Unrelated Pharmacy' }, 'pharmacyOwner')
    // The worker has applied to one of the pharmacy's shifts: nothing more.
    const shift = await asMaster<{ objectId: string }>('POST', '/classes/Shifts', { pharmacyId: pointer('_User', people.pharmacy.id), status: false, payRate: 60 })
    await asMaster('POST', '/classes/shiftCandidates', {
      candidate: pointer('_User', people.worker.id), shiftId: pointer('Shifts', shift.objectId), shiftStatus: 'Candidate Requested', jobStatus: 'Requested',
    })
  })

  // 'self' is the one viewer that depends on the target: for 'worker' it gives the worker's token.
  // 'pending' and 'admin' reuse the sessions from the top of the file, the rest have accounts made
  // here.
  const tokenOf = (viewer: Viewer, target: string) => {
    if (viewer === 'self') return people[target].token
    if (viewer === 'codePending') return codePending
    if (viewer === 'pending' || viewer === 'admin') return sessions[viewer].token
    return people[viewer].token
  }
  // The order matters: `readers` adds names in this order, and `toEqual` compares the expected
  // lists position by position.
  const viewers: Viewer[] = ['self', 'pending', 'codePending', 'otherWorker', 'pharmacy', 'otherPharmacy', 'admin']

  /** Which viewers read each field of the target, by reading the record and by including it. */
  async function readers(target: string, fields: string[]) {
    // Each field starts with an empty list, so one that nobody can read shows up as `[]` instead
    // of dropping out of the result.
    const seen = Object.fromEntries(fields.map((field) => [field, [] as Viewer[]]))
    // When the target is itself a viewer, as 'pharmacy' is, its name is skipped because 'self'
    // already asks with the same token.
    for (const viewer of viewers.filter((name) => name !== target)) {
      const { body } = await rest('GET', `/classes/_User/${people[target].id}`, tokenOf(viewer, target))
      // Only the presence of a field counts. A refused request has none of them in its body, so
      // that viewer is simply not listed.
      for (const field of fields) if (body[field] !== undefined) seen[field].push(viewer)
    }
    return seen
  }

  it('of a worker: a pharmacy it applied to reads what the candidates list shows; the pharmacy side its licence and place', async () => {
    // 'pending' and 'codePending' stand in no list: they do not get even the first name.
    // `customEmail`, `stripeAccountId` and `deviceId` are what the application opens to 'pharmacy'
    // and not to 'otherPharmacy'.
    expect(await readers('worker', ['email', 'username', 'addressOne', 'postalCode', 'customEmail', 'stripeAccountId', 'deviceId', 'licenseNumber', 'location', 'phone', 'firstName'])).toEqual({
      email: ['self'],
      username: ['self'],
      addressOne: ['self'],
      postalCode: ['self'],
      customEmail: ['self', 'pharmacy', 'admin'],
      stripeAccountId: ['self', 'pharmacy', 'admin'],
      deviceId: ['self', 'pharmacy', 'admin'],
      licenseNumber: ['self', 'pharmacy', 'otherPharmacy', 'admin'],
      location: ['self', 'pharmacy', 'otherPharmacy', 'admin'],
      phone: ['self', 'admin'],
      firstName: ['self', 'otherWorker', 'pharmacy', 'otherPharmacy', 'admin'],
    })
  })

  it('of a pharmacy: its e-mail and phone for every worker, its device for those it deals with, its place for the pharmacy side', async () => {
    expect(await readers('pharmacy', ['email', 'addressOne', 'customEmail', 'phone', 'deviceId', 'location'])).toEqual({
      email: ['self'],
      addressOne: ['self'],
      customEmail: ['self', 'otherWorker', 'otherPharmacy', 'admin'],
      phone: ['self', 'otherWorker', 'otherPharmacy', 'admin'],
      deviceId: ['self', 'admin'],
      location: ['self', 'otherPharmacy', 'admin'],
    })
  })

  it('refuses a search by a field the reader may not see, and lets the pushes ask whether a device exists', async () => {
    const asWorker = people.otherWorker.token
    // Each query fits the worker made above, so a match would confirm a value the reader cannot
    // see. `results` must be absent altogether: an empty list would mean that the search had run.
    for (const query of [{ username: `worker-${stamp}@privacy.tenvora.test` }, { customEmail: { $regex: '^worker' } }, { deviceId: 'device-worker' }, { licenseNumber: 'ON-4411' }]) {
      const { body } = await rest('GET', `/classes/_User?${where(query)}`, asWorker)
      expect(body.results, JSON.stringify(query)).toBeUndefined()
    }
    // The reader cannot see the pharmacy's `deviceId`, yet may ask whether there is one; the
    // single match shows that the condition was applied and not refused.
    const { body } = await rest('GET', `/classes/_User?${where({ objectId: people.pharmacy.id, deviceId: { $exists: true } })}`, asWorker)
    expect((body.results as unknown[]).length).toBe(1)
  })
})
