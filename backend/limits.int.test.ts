/** Limits of what clients send and read: uploads (pictures only, bounded), who reads a photo ID,
 * the size of a record's fields, the longest list, and the stand-ins' call log. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { asMaster, calls, clearCalls, nodeParse, resetBackend, testBackend } from '../tests/support/backend'
import { quietStoreTests, userNamed } from '../tests/support/store'
import { saveImage } from '../src/store/records'

const Parse = nodeParse()
const jpeg = (bytes: number) => Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(Math.max(0, bytes - 4), 7)])
const signIn = (who: string) => Parse.User.logIn(`${who}@tenvora.test`, testBackend().demoPassword)

beforeAll(resetBackend)
quietStoreTests()

/** A raw upload as any HTTP client can send it, with an optional session. */
function upload(name: string, body: Buffer, contentType: string, token?: string) {
  const headers: Record<string, string> = { 'X-Parse-Application-Id': testBackend().appId, 'Content-Type': contentType }
  if (token) headers['X-Parse-Session-Token'] = token
  return fetch(`${testBackend().serverURL}/files/${name}`, { method: 'POST', headers, body: new Uint8Array(body) })
}

describe('uploads', () => {
  it.each([
    ['a program', 'setup.exe', Buffer.from('MZ\x90\x00 this program cannot be run in DOS mode'), 'application/octet-stream'],
    ['a program named as a picture', '1767000000', Buffer.from('MZ\x90\x00 program'), 'image/jpeg'],
    ['a web page', 'page.html', Buffer.from('<script>alert(1)</script>'), 'text/html'],
    ['a PNG picture', '1767000001', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]), 'image/png'],
    ['a JPEG of 6 MB', '1767000002', jpeg(6 * 1024 * 1024), 'image/jpeg'],
    ['a body of 19 MB', '1767000003', jpeg(19 * 1024 * 1024), 'image/jpeg'],
  ])('refuse %s, even without a session', async (_case, name, body, type) => {
    const answer = await upload(name, body, type)
    expect(answer.status).toBeGreaterThanOrEqual(400)
    expect(answer.status).toBeLessThan(500)
  })

  it('take the app’s JPEG picture, signed in or at sign-up without a session', async () => {
    const picture = jpeg(40 * 1024).toString('base64')
    expect(await saveImage(Parse, picture)).toMatch(/\/files\//)
    await signIn('pharmacist')
    expect(await saveImage(Parse, picture)).toMatch(/\/files\//)
  })
})

describe('a photo identification', () => {
  let photoId: string
  let avatar: string
  beforeAll(async () => {
    photoId = await saveImage(Parse, jpeg(2048).toString('base64'))
    avatar = await saveImage(Parse, jpeg(1024).toString('base64'))
    const pharmacist = await userNamed('pharmacist@tenvora.test')
    await asMaster('PUT', `/users/${pharmacist?.objectId}`, { govPhotoId: photoId, profilePicture: avatar })
  })

  const download = async (url: string, who?: string) => {
    const token = who ? (await signIn(who)).getSessionToken() : undefined
    const answer = await fetch(url, { headers: token ? { 'X-Parse-Session-Token': token } : {} })
    return answer.status
  }

  it.each([
    [undefined, false],
    ['owner', false],
    ['staff', false],
    ['pharmacist', true],
    ['admin', true],
  ] as const)('is read with the session of %s: %s', async (who, allowed) => {
    expect(await download(photoId, who)).toBe(allowed ? 200 : 403)
  })

  it('leaves other pictures readable by their address', async () => {
    expect(await download(avatar)).toBe(200)
  })
})

describe('record fields', () => {
  it('a text beyond any field’s size is refused; a long one within it is kept', async () => {
    const me = await signIn('staff')
    me.set('addressTwo', 'x'.repeat(1 << 20))
    await expect(me.save()).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })
    me.revert()
    me.set('addressTwo', 'Unit 4, rear entrance off the lane')
    await me.save()
    const message = new Parse.Object('Messages')
    message.set({ messageFrom: me, messageTo: Parse.User.createWithoutData((await userNamed('owner@tenvora.test'))?.objectId ?? ''), message: 'x'.repeat(6000), channel: 'c' })
    await expect(message.save()).rejects.toMatchObject({ code: Parse.Error.OPERATION_FORBIDDEN })
  })
})

describe('lists', () => {
  it('a query gets up to 1,000 rows at once, and no more', async () => {
    const owner = await userNamed('owner@tenvora.test')
    const row = { method: 'POST', path: '/parse/classes/Questionnaires', body: { userId: { __type: 'Pointer', className: '_User', objectId: owner?.objectId }, question: 'question1', answer: 'yes' } }
    await Promise.all(Array.from({ length: 21 }, () => asMaster('POST', '/batch', { requests: Array.from({ length: 50 }, () => row) })))
    await signIn('owner')
    expect(await new Parse.Query('Questionnaires').limit(1000).find()).toHaveLength(1000)
    expect(await new Parse.Query('Questionnaires').limit(5000).find()).toHaveLength(1000)
  })
})

describe('the call log', () => {
  it('keeps a call of huge parameters without them, and only the newest calls', async () => {
    await signIn('staff')
    await clearCalls()
    // A stand-in without a rate limit of its own, so that only the log's bounds are seen.
    await Parse.Cloud.run('member-status', { event: 'member_added', note: 'x'.repeat(2 * 1024 * 1024) })
    const [huge] = await calls('member-status')
    expect(JSON.stringify(huge.params).length).toBeLessThan(1000)

    for (let round = 0; round < 11; round += 1) {
      await Promise.all(Array.from({ length: 50 }, (_, i) => Parse.Cloud.run('member-status', { event: 'member_removed', n: round * 50 + i })))
    }
    const logged = await calls()
    expect(logged).toHaveLength(500)
    expect(logged.some((call) => call.params.note !== undefined || call.params.tooLarge !== undefined)).toBe(false)
  })
})

describe('the rate of uploads', () => {
  beforeAll(resetBackend)
  afterAll(resetBackend)

  it('allows 20 a minute without a session, then refuses more; a signed-in user counts apart', async () => {
    const picture = jpeg(1024)
    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => upload(String(1767100000 + i), picture, 'image/jpeg')))
    expect(answers.map((answer) => answer.status)).toEqual(Array.from({ length: 20 }, () => 201))
    expect((await upload('1767100020', picture, 'image/jpeg')).status).toBe(400)
    const token = (await signIn('pharmacist')).getSessionToken() ?? undefined
    expect((await upload('1767100021', picture, 'image/jpeg', token)).status).toBe(201)
  })
})
