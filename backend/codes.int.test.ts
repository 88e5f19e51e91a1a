/** Text-message codes, the change of number without a session, and the password lockout, as a
 * caller with nothing but the REST interface would try them. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { asMaster, backdate, calls, expireCode, nodeParse, resetBackend, testBackend } from '../tests/support/backend'

const Parse = nodeParse()
const FORBIDDEN = 119
const TOO_MANY = 155
const where = (query: object) => `where=${encodeURIComponent(JSON.stringify(query))}`

type Stored = Record<string, unknown> & { objectId: string }

async function stored(objectId: string): Promise<Stored> {
  return asMaster<Stored>('GET', `/users/${objectId}`)
}

async function idOf(email: string): Promise<string> {
  const { results } = await asMaster<{ results: Stored[] }>('GET', `/classes/_User?${where({ username: email })}`)
  return results[0].objectId
}

/** A new account whose phone awaits its code, as sign-up leaves it. */
async function newAccount(label: string, phone: string): Promise<string> {
  const email = `${label}-${Date.now()}@codes.tenvora.test`
  const { objectId } = await asMaster<Stored>('POST', '/users', { username: email, email, password: testBackend().demoPassword, phone, status: false, smsVerified: false })
  return objectId
}

const send = (user: string, smsTo: unknown, smsNumber = 4321) => Parse.Cloud.run('sendSMSVerificationCode', { user, smsNumber, smsTo })
const verify = (user: string, code: number | string) => Parse.Cloud.run('verifySMS', { user, smsNumber: Number(code) })
/** The code the server drew and texted last to that user, as its call log shows it. */
async function textedCode(user: string): Promise<number> {
  const sent = (await calls('sendSMSVerificationCode')).filter((call) => call.params.user === user)
  return Number(sent.at(-1)?.params.smsNumber)
}
const another = (code: number) => (code === 9999 ? 1000 : code + 1)

beforeEach(resetBackend)
afterEach(async () => {
  if (Parse.User.current()) await Parse.User.logOut().catch(() => undefined)
})

describe('text-message codes', () => {
  it('confirm the phone with the code the server drew, once; a code the caller chose proves nothing', async () => {
    const id = await idOf('unverified@tenvora.test')
    const chosen = 4321
    let code = chosen
    // The server draws its own: send again in the unlikely case it drew the same digits.
    while (code === chosen) {
      await send(id, 4165550107, chosen)
      code = await textedCode(id)
    }
    expect(code).toBeGreaterThanOrEqual(1000)
    expect(code).toBeLessThanOrEqual(9999)
    expect(await verify(id, chosen)).toEqual({ code: 201 })
    expect((await stored(id)).smsVerified).toBe(false)
    expect(await verify(id, code)).toEqual({ code: 200 })
    expect((await stored(id)).smsVerified).toBe(true)
    // Used up.
    expect(await verify(id, code)).toEqual({ code: 201 })
  })

  it('refuse the right code after five wrong tries, even tried all at once, until a new code is sent', async () => {
    const id = await idOf('unverified@tenvora.test')
    await send(id, 4165550107)
    const code = await textedCode(id)
    const wrong = another(code)
    const answers = await Promise.all(Array.from({ length: 5 }, () => verify(id, wrong)))
    expect(answers).toEqual(Array(5).fill({ code: 201 }))
    expect(await verify(id, code)).toEqual({ code: 201 })
    expect((await stored(id)).smsVerified).toBe(false)

    await send(id, 4165550107)
    expect(await verify(id, await textedCode(id))).toEqual({ code: 200 })
  })

  it('refuse an expired code, and one sent to a number the account no longer has', async () => {
    const id = await idOf('unverified@tenvora.test')
    await send(id, 4165550107)
    const code = await textedCode(id)
    await expireCode(id)
    expect(await verify(id, code)).toEqual({ code: 201 })

    await send(id, 4165550107)
    const second = await textedCode(id)
    await Parse.Cloud.run('updatePhone', { user: id, phone: '(647) 555-0142' })
    expect(await verify(id, second)).toEqual({ code: 201 })
    expect((await stored(id)).smsVerified).toBe(false)
  })

  it('go only to the account’s own number, for the caller itself', async () => {
    const id = await idOf('unverified@tenvora.test')
    await expect(send(id, 6475550100)).rejects.toMatchObject({ code: Parse.Error.INVALID_VALUE })
    await Parse.User.logIn('pharmacist@tenvora.test', testBackend().demoPassword)
    await expect(send(id, 4165550107)).rejects.toMatchObject({ code: FORBIDDEN })
    await expect(verify(id, 1234)).rejects.toMatchObject({ code: FORBIDDEN })
    expect(await calls('sendSMSVerificationCode').then((all) => all.filter((call) => call.user === null).length)).toBe(1)
  })

  it('are limited per account and per number', async () => {
    const first = await newAccount('first', '(905) 555-0161')
    for (let i = 0; i < 5; i += 1) await send(first, '(905) 555-0161')
    await expect(send(first, '(905) 555-0161')).rejects.toMatchObject({ code: TOO_MANY })
    // A second account on the same number is refused too; one on another number is not.
    const sameNumber = await newAccount('same', '(905) 555-0161')
    await expect(send(sameNumber, '(905) 555-0161')).rejects.toMatchObject({ code: TOO_MANY })
    const otherNumber = await newAccount('other', '(905) 555-0162')
    await expect(send(otherNumber, '(905) 555-0162')).resolves.toEqual({ code: 200 })
  })
})

describe('a change of number without a session', () => {
  const change = (user: string, phone: string) => Parse.Cloud.run('updatePhone', { user, phone })

  it('is refused for a confirmed phone, and for an account older than 30 minutes without a recent code', async () => {
    const confirmed = await idOf('pharmacist@tenvora.test')
    await expect(change(confirmed, '(647) 555-0142')).rejects.toMatchObject({ code: FORBIDDEN })
    expect((await stored(confirmed)).phone).toBe('(416) 555-0102')

    const older = await idOf('unverified@tenvora.test')
    await backdate('_User', older, new Date(Date.now() - 31 * 60_000))
    await expect(change(older, '(647) 555-0142')).rejects.toMatchObject({ code: FORBIDDEN })
    expect((await stored(older)).phone).toBe('(416) 555-0107')

    // A code texted just now opens the window again.
    await send(older, '(416) 555-0107')
    await expect(change(older, '(647) 555-0142')).resolves.toEqual({ code: 200 })
    expect(await stored(older)).toMatchObject({ phone: '(647) 555-0142', smsVerified: false })
  })

  it('is limited per account', async () => {
    const id = await newAccount('changes', '(905) 555-0171')
    for (let i = 0; i < 5; i += 1) await change(id, `(905) 555-018${i}`)
    await expect(change(id, '(905) 555-0189')).rejects.toMatchObject({ code: TOO_MANY })
    expect((await stored(id)).phone).toBe('(905) 555-0184')
  })
})

describe('password sign-in', () => {
  it('locks an account after repeated wrong passwords, the right one included', async () => {
    const email = `lockout-${Date.now()}@codes.tenvora.test`
    await asMaster('POST', '/users', { username: email, email, password: testBackend().demoPassword, status: true, smsVerified: true })
    for (let i = 0; i < 5; i += 1) await expect(Parse.User.logIn(email, 'not-the-password')).rejects.toMatchObject({ code: Parse.Error.OBJECT_NOT_FOUND })
    await expect(Parse.User.logIn(email, testBackend().demoPassword)).rejects.toThrow(/locked/)
    // Another account is not affected.
    await expect(Parse.User.logIn('staff@tenvora.test', testBackend().demoPassword)).resolves.toBeTruthy()
  })

  it('refuses a password shorter than 6 characters', async () => {
    const user = new Parse.User()
    const email = `short-${Date.now()}@codes.tenvora.test`
    user.set({ username: email, email, password: 'five5' })
    await expect(user.signUp()).rejects.toMatchObject({ code: Parse.Error.VALIDATION_ERROR })
  })
})
