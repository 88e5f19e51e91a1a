/** Pushes, mails and alerts over REST: each needs a session, reaches only someone the caller deals
 * with, and is limited per user. */
import { beforeAll, describe, expect, it } from 'vitest'
import { asMaster, resetBackend, testBackend } from '../tests/support/backend'

interface Person {
  id: string
  token: string
  email: string
}
const people: Record<string, Person> = {}
let shiftId = ''
let otherShiftId = ''
const stamp = Date.now()
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })
const where = (query: object) => `where=${encodeURIComponent(JSON.stringify(query))}`

async function call(name: string, params: object, token?: string): Promise<{ ok: boolean; code?: number }> {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': testBackend().appId, 'Content-Type': 'application/json' }
  if (token) headers['X-Parse-Session-Token'] = token
  const response = await fetch(`${testBackend().serverURL}/functions/${name}`, { method: 'POST', headers, body: JSON.stringify(params) })
  const body = (await response.json()) as { code?: number }
  return { ok: response.ok, code: body.code }
}

async function person(label: string, fields: object, role: string): Promise<void> {
  const email = `${label}-${stamp}@notices.tenvora.test`
  const { objectId } = await asMaster<{ objectId: string }>('POST', '/users', {
    username: email, email, customEmail: email, password: testBackend().demoPassword, firstName: label, status: true, smsVerified: true,
    deviceId: `device-${label}-${stamp}`, ...fields,
  })
  const { results } = await asMaster<{ results: { objectId: string }[] }>('GET', `/roles?${where({ name: role })}`)
  await asMaster('PUT', `/roles/${results[0].objectId}`, { users: { __op: 'AddRelation', objects: [pointer('_User', objectId)] } })
  const login = await fetch(`${testBackend().serverURL}/login`, {
    method: 'POST',
    headers: { 'X-Parse-Application-Id': testBackend().appId, 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: email, password: testBackend().demoPassword }),
  })
  people[label] = { id: objectId, token: ((await login.json()) as { sessionToken: string }).sessionToken, email }
}

beforeAll(async () => {
  await resetBackend()
  await person('pharmacy', { userType: 'pharmacyOwner' }, 'pharmacyOwner')
  await person('otherPharmacy', { userType: 'pharmacyOwner' }, 'pharmacyOwner')
  await person('applicant', { userType: 'Pharmacist' }, 'Pharmacist')
  await person('stranger', { userType: 'Pharmacist' }, 'Pharmacist')
  shiftId = (await asMaster<{ objectId: string }>('POST', '/classes/Shifts', { pharmacyId: pointer('_User', people.pharmacy.id), status: false })).objectId
  otherShiftId = (await asMaster<{ objectId: string }>('POST', '/classes/Shifts', { pharmacyId: pointer('_User', people.otherPharmacy.id), status: false })).objectId
  await asMaster('POST', '/classes/shiftCandidates', {
    candidate: pointer('_User', people.applicant.id), shiftId: pointer('Shifts', shiftId), shiftStatus: 'Owner Accepted', jobStatus: 'Accepted',
  })
})

const push = (to: string) => ({ include_player_ids: `device-${to}-${stamp}`, heading: 'Ana', message: 'Hello', type: 'shift', shiftId })

describe('notices', () => {
  type Row = { what: string; name: string; params: () => object; allowed: string[] }
  const rows: Row[] = [
    { what: 'a push to the pharmacy', name: 'sendPush', params: () => push('pharmacy'), allowed: ['applicant'] },
    { what: 'a push to the applicant', name: 'sendPush', params: () => push('applicant'), allowed: ['pharmacy'] },
    { what: 'a push to a device nobody has', name: 'sendPush', params: () => ({ ...push('pharmacy'), include_player_ids: 'device-nobody' }), allowed: [] },
    {
      what: 'the approval mail to the applicant',
      name: 'sendApprovalEmail',
      params: () => ({ name: 'applicant', email: people.applicant.email, shiftDate: '2030-03-05 09:00' }),
      allowed: ['pharmacy'],
    },
    { what: 'the welcome mail to the pharmacy', name: 'welcomeEmail', params: () => ({ email: people.pharmacy.email }), allowed: ['pharmacy'] },
    {
      what: 'the new-shift alert of the pharmacy’s shift',
      name: 'newShiftNotification',
      params: () => ({ province: 'ON', requestFor: 'Pharmacist', shiftId, shiftDate: '2030-03-05' }),
      allowed: ['pharmacy'],
    },
    {
      what: 'a no-show report',
      name: 'didntShowUp',
      params: () => ({ shiftDate: '2030-03-05 09:00', pharmacyName: 'P', pharmacyPhoneNumber: '1', candidateName: 'A', candidatePhoneNumber: '2' }),
      allowed: ['pharmacy'],
    },
    { what: 'a contact message', name: 'contactAdmin', params: () => ({ email: 'a@b.test', name: 'A', subject: 'S', phone: '1', message: 'M' }), allowed: ['pharmacy', 'otherPharmacy', 'applicant', 'stranger'] },
  ]
  const callers = ['none', 'pharmacy', 'otherPharmacy', 'applicant', 'stranger']

  it.each(rows)('$what', async ({ name, params, allowed }) => {
    const outcome: Record<string, boolean> = {}
    for (const caller of callers) outcome[caller] = (await call(name, params(), caller === 'none' ? undefined : people[caller].token)).ok
    expect(outcome).toEqual(Object.fromEntries(callers.map((caller) => [caller, allowed.includes(caller)])))
  })

  it('refuses the alert of a shift of another pharmacy', async () => {
    const answer = await call('newShiftNotification', { province: 'ON', requestFor: 'Pharmacist', shiftId: otherShiftId, shiftDate: '2030-03-05' }, people.pharmacy.token)
    expect(answer).toMatchObject({ ok: false, code: 119 })
  })

  it('are limited per user: the calls past the limit are refused, another user’s still pass', async () => {
    const answers = []
    for (let i = 0; i < 21; i += 1) answers.push((await call('contactAdmin', { message: `m${i}` }, people.stranger.token)).ok)
    expect(answers.filter(Boolean).length).toBeLessThanOrEqual(20)
    expect(answers.at(-1)).toBe(false)
    expect((await call('contactAdmin', { message: 'mine' }, people.otherPharmacy.token)).ok).toBe(true)
  })
})
