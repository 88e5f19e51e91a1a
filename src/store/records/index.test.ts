/*
 * Checks the conversion between Parse objects and the app's shared records without a server.
 * Objects are decoded from JSON as a query would deliver them, turned into records and compared;
 * in the other direction, plain values become Parse objects whose JSON or changed keys are
 * inspected. Much of it concerns identity: one record stands for a class and id, and later answers
 * either merge into it or replace its content. The upload test swaps the client's request
 * controller for a recording one and puts the real one back.
 */
import Parse from 'parse/node'
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import type { ParseSDK } from '../../platform/backend'
import {
  forgetRecords,
  pointerTo,
  recordOf,
  saveImage,
  toBackend,
  toRecord,
  toRecords,
  type AppUser,
  type Shift,
} from '.'

const sdk: ParseSDK = Parse

beforeAll(() => {
  Parse.initialize('x')
})
// The tests reuse ids such as s1, c1 and u1, so a record left over from one test would bring its
// fields into the next.
afterEach(() => {
  forgetRecords()
})

/**
 * The creation date also matters to the merge tests: an object that carries it is taken as whole
 * unless marked partial, while the result of a write by id lacks it.
 */
const created = { createdAt: '2026-03-01T10:00:00.000Z', updatedAt: '2026-03-02T10:00:00.000Z' }
/** A backend object as a query gives it: the server's JSON, decoded by the client. */
const loaded = (json: Record<string, unknown>) => Parse.Object.fromJSON({ ...created, ...json })
/**
 * Serves both as input, for pointers inside loaded JSON, and as the expected output of the
 * client's own pointer encoding.
 */
const pointerJSON = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId })

describe('toRecord', () => {
  // Each row gives the field type, a field of that type in Shifts, the JSON from the server and
  // the value expected in the record. Dates and positions change form on the way; the others come
  // through as they are.
  it.each([
    ['String', 'startTime', '09:00', '09:00'],
    ['Number', 'payRate', 62.5, 62.5],
    ['Boolean', 'negotiable', false, false],
    ['Date', 'shiftDate', { __type: 'Date', iso: '2026-03-05T21:00:00.000Z' }, new Date('2026-03-05T21:00:00.000Z')],
    ['Array', 'skills', ['Cash Trained', 'Blister Packs'], ['Cash Trained', 'Blister Packs']],
    [
      'GeoPoint',
      'location',
      { __type: 'GeoPoint', latitude: 43.65, longitude: -79.38 },
      { latitude: 43.65, longitude: -79.38 },
    ],
  ])('reads a %s field', (_type, field, json, expected) => {
    const shift = toRecord(loaded({ className: 'Shifts', objectId: 's1', [field]: json }), 'Shifts')
    expect(shift[field as keyof Shift]).toEqual(expected)
    expect(shift).toMatchObject({ objectId: 's1', className: 'Shifts', createdAt: new Date(created.createdAt) })
  })

  it('turns a pointer into the stub record of its class and id, and an included one into a filled record', () => {
    // Two kinds of link are mixed: the pharmacy is a bare pointer, while the booking is included
    // in full, with its candidate nested one level deeper.
    const shift = toRecord(
      loaded({
        className: 'Shifts',
        objectId: 's1',
        pharmacyId: pointerJSON('_User', 'u1'),
        shifter: {
          __type: 'Object',
          ...created,
          className: 'shiftCandidates',
          objectId: 'c1',
          jobStatus: 'Accepted',
          candidate: { __type: 'Object', ...created, className: '_User', objectId: 'u2', firstName: 'Ana' },
          shiftId: pointerJSON('Shifts', 's1'),
        },
      }),
      'Shifts',
    )
    expect(shift.pharmacyId).toEqual({ objectId: 'u1', className: '_User' })
    // Asking for the record by class and id gives the very object the shift points to, so a later
    // load of the user will show through the shift.
    expect(shift.pharmacyId).toBe(recordOf('_User', 'u1'))
    expect(shift.shifter).toBe(recordOf('shiftCandidates', 'c1'))
    expect(shift.shifter?.jobStatus).toBe('Accepted')
    expect(shift.shifter?.candidate?.firstName).toBe('Ana')
    // The booking points back to its shift: the same record, not a copy.
    expect(shift.shifter?.shiftId).toBe(shift)
  })

  it('converts objects that include each other', () => {
    // The two objects refer to each other, so a conversion that followed links before registering
    // the record it is working on would not end. Starting from the booking, the path goes to the
    // shift and back to the same booking.
    const shift = loaded({ className: 'Shifts', objectId: 's1', status: true })
    const booking = loaded({ className: 'shiftCandidates', objectId: 'c1', jobStatus: 'Accepted' })
    shift.set('shifter', booking)
    booking.set('shiftId', shift)
    const record = toRecord(booking, 'shiftCandidates')
    expect(record.shiftId?.shifter).toBe(record)
    expect(record.shiftId?.status).toBe(true)
  })

  it('keeps one record per class and id, updated by every later conversion, pointers included', async () => {
    const first = toRecord(loaded({ className: 'Shifts', objectId: 's1', status: false, payRate: 40 }), 'Shifts')
    const seen: (boolean | undefined)[] = []
    watch(() => first.status, (status) => seen.push(status))

    // The status stays false and only the pay rate moves from 40 to 45, so this conversion gives
    // the watcher nothing to report.
    const again = toRecord(loaded({ className: 'Shifts', objectId: 's1', status: false, payRate: 45 }), 'Shifts')
    expect(again).toBe(first)
    expect(first.payRate).toBe(45)

    // A booking loaded later with its shift included refreshes the shift everywhere.
    toRecord(
      loaded({
        className: 'shiftCandidates',
        objectId: 'c1',
        shiftId: { __type: 'Object', ...created, className: 'Shifts', objectId: 's1', status: true, payRate: 45 },
      }),
    )
    // The record is updated at once, but the watcher reports on the next tick. It then has one
    // entry, for the change from false to true.
    expect(first.status).toBe(true)
    await nextTick()
    expect(seen).toEqual([true])
    // Same class and id in another class is another record.
    expect(recordOf('shiftCandidates', 's1')).not.toBe(first)
  })

  it('merges a partial object and clears what a whole one lacks', () => {
    const shift = toRecord(
      loaded({ className: 'Shifts', objectId: 's1', status: true, notes: 'Bring a lab coat', shifter: pointerJSON('shiftCandidates', 'c1') }),
      'Shifts',
    )
    // What a save of a write by class and id gives back: only the fields it set, no createdAt.
    const written = toBackend(sdk, 'Shifts', { status: false }, 's1')
    toRecord(written, 'Shifts')
    expect(shift).toMatchObject({ status: false, notes: 'Bring a lab coat', shifter: { objectId: 'c1' } })

    // A query answer leaves out fields that hold null on the server: the booking was cancelled.
    toRecords([loaded({ className: 'Shifts', objectId: 's1', status: false })], 'Shifts')
    // This answer counts as whole, so absence means the field has no value. The notes and the
    // booking, which survived the partial write above, are now removed.
    expect(shift).not.toHaveProperty('shifter')
    expect(shift).not.toHaveProperty('notes')

    // A query with `select` sends only the fields it asked for.
    toRecord(loaded({ className: 'Shifts', objectId: 's1', payRate: 50 }), 'Shifts', { partial: true })
    // The status is missing from the selected answer and still keeps the value of the whole one
    // before it.
    expect(shift).toMatchObject({ payRate: 50, status: false })
  })

  describe('a list answer of some fields only (select) and a whole record of the same shift', () => {
    // The included pharmacy is cut down in the same way as the shift, so the partial rule has to
    // reach nested objects too: an answer with only the city must not remove the pharmacy name.
    const pharmacy = (fields: Record<string, unknown>) => ({ __type: 'Object', ...created, className: '_User', objectId: 'u1', ...fields })
    const whole = () =>
      loaded({ className: 'Shifts', objectId: 's1', payRate: 50, notes: 'Bring a lab coat', dispensingSystem: 'Kroll', pharmacyId: pharmacy({ city: 'Halifax', pharmacyName: 'Harbour Pharmacy' }) })
    // A selected field the backend holds no value for comes back as absent.
    const listed = () => loaded({ className: 'Shifts', objectId: 's1', payRate: 55, startTime: '09:00', pharmacyId: pharmacy({ city: 'Dartmouth' }) })
    // These fields occur only in the whole answer, so they must be present at the end in either
    // order.
    const fuller = { notes: 'Bring a lab coat', dispensingSystem: 'Kroll', pharmacyId: { pharmacyName: 'Harbour Pharmacy' } }

    // The same two answers are converted in both orders, since a list screen and a details screen
    // can load in either sequence.
    it.each([
      ['whole, then the list', [whole, listed]],
      ['the list, then whole', [listed, whole]],
    ])('%s: one record holding every field, the later answer winning where both hold one', (_, answers) => {
      // The table's rows mix a title with a pair of functions, and the cast restores the pair's
      // type so that both can be called.
      const [first, second] = answers as [() => ReturnType<typeof loaded>, () => ReturnType<typeof loaded>]
      // The option is chosen by comparing the function itself: only the list answer is marked
      // partial, whichever place it takes.
      const record = toRecord(first(), 'Shifts', first === listed ? { partial: true } : {})
      expect(toRecord(second(), 'Shifts', second === listed ? { partial: true } : {})).toBe(record)
      expect(record).toMatchObject(fuller)
      // With the list last, the pay rate ends at 55 and the city is Dartmouth; with the whole
      // answer last, they are 50 and Halifax.
      expect(record).toMatchObject(second === listed ? { payRate: 55, pharmacyId: { city: 'Dartmouth' } } : { payRate: 50, pharmacyId: { city: 'Halifax' } })
    })
  })

  it('keeps null only in the fields that the app clears with null', () => {
    // Both fields are written as null, but only shifter is named for Shifts in nullableFields, so
    // notes is dropped from the record instead of being kept as null.
    const shift = toRecord(toBackend(sdk, 'Shifts', { shifter: null, notes: null, payRate: 30 }, 's1'), 'Shifts')
    expect(shift.shifter).toBeNull()
    expect(shift).not.toHaveProperty('notes')
    expect(shift.payRate).toBe(30)
  })

  it('takes users as AppUser and never reads back the password', () => {
    const user = Parse.User.fromJSON({ ...created, className: '_User', objectId: 'u1', firstName: 'Ana', password: 'x', sessionToken: 't' })
    const record: AppUser = toRecord(user, '_User')
    // The password is a stored field marked write-only, and the session token is not in the field
    // table at all. Both are therefore missing from the record.
    expect(record).toEqual({ objectId: 'u1', className: '_User', firstName: 'Ana', ...datesOf(created) })
  })

  // The conversions are wrapped in functions so that they run, and throw, inside the expectation
  // and not while the table is built.
  it.each([
    ['a class other than the expected one', () => toRecord(loaded({ className: 'Shifts', objectId: 's1' }), 'Reviews')],
    ['an object never saved', () => toRecord(new Parse.Object('Shifts'))],
    ['a class without records', () => toRecord(loaded({ className: 'Payments', objectId: 'p1' }))],
  ])('refuses %s', (_case, convert) => {
    expect(convert).toThrow(TypeError)
  })
})

/**
 * Declared after the tests that use it, which works because test bodies run once the whole module
 * has been evaluated.
 */
const datesOf = (dates: typeof created) => ({ createdAt: new Date(dates.createdAt), updatedAt: new Date(dates.updatedAt) })

describe('toBackend', () => {
  // The reverse of the reading table: the last column is the JSON the client would send. A null is
  // written for any field given as null here, including notes, although reading it back would drop
  // it.
  it.each([
    ['String', 'startTime', '09:00', '09:00'],
    ['Number', 'payRate', 62.5, 62.5],
    ['Boolean', 'negotiable', true, true],
    ['Date', 'shiftDate', new Date('2026-03-05T21:00:00.000Z'), { __type: 'Date', iso: '2026-03-05T21:00:00.000Z' }],
    ['Array', 'skills', ['Cash Trained'], ['Cash Trained']],
    ['GeoPoint', 'location', { latitude: 43.65, longitude: -79.38 }, { __type: 'GeoPoint', latitude: 43.65, longitude: -79.38 }],
    ['Pointer', 'shifter', { objectId: 'c1', className: 'shiftCandidates' }, pointerJSON('shiftCandidates', 'c1')],
    ['Pointer to a user', 'pharmacyId', recordOf('_User', 'u1'), pointerJSON('_User', 'u1')],
    ['null Pointer', 'shifter', null, null],
    ['null String', 'notes', null, null],
  ])('writes a %s field', (_type, field, value, json) => {
    // No id is given, so this is a new object and its JSON holds nothing besides the one field
    // set.
    const object = toBackend(sdk, 'Shifts', { [field]: value })
    expect(object.toJSON()).toEqual({ [field]: json })
  })

  it('writes only the stored fields present, leaving client-only properties and unknown keys out', () => {
    // Of these properties only status should be sent. The id, class and creation date identify the
    // record, notes has no value, and the rest have no entry in the Shifts field table.
    const shift: Shift = {
      objectId: 's1',
      className: 'Shifts',
      createdAt: new Date(),
      status: false,
      notes: undefined,
      distance: '12.00',
      tax: 13,
      jobStatus: 'Urgent',
      canEdit: true,
      bookmarked: true,
    }
    // Object.assign slips in a key that the Shift type does not know, which a literal would not be
    // allowed to hold.
    const object = toBackend(sdk, 'Shifts', Object.assign(shift, { surprise: 1 }), 's1')
    expect(object).toMatchObject({ className: 'Shifts', id: 's1' })
    // The changed keys are what a save sends. The undefined notes must not show up here, or the
    // save would touch the stored text.
    expect(object.dirtyKeys()).toEqual(['status'])
  })

  it('builds users as the client user class, sending the password', () => {
    const user = toBackend(sdk, '_User', { username: 'a@b.test', password: 'Secret-123' })
    // Sign-up and session methods exist only on the client's user class, so a generic object with
    // the class name _User would not do.
    expect(user).toBeInstanceOf(Parse.User)
    expect(user.toJSON()).toEqual({ username: 'a@b.test', password: 'Secret-123' })
  })

  it.each([
    ['a pointer without id', { shiftId: { objectId: undefined } }],
    ['a record of another class', { shiftId: recordOf('_User', 'u1') }],
  ])('refuses %s', (_case, values) => {
    // The cast gets the wrong values past the compiler, because the check under test is the one
    // made at run time.
    expect(() => toBackend(sdk, 'Bookmarks', values as never)).toThrow(TypeError)
  })
})

describe('pointerTo', () => {
  // Users need their own client class here as well, while their pointer JSON has the same shape as
  // that of other classes.
  it.each([
    ['Shifts', Parse.Object],
    ['_User', Parse.User],
  ] as const)('points to a %s by class and id', (className, type) => {
    const pointer = pointerTo(sdk, className, 'x1')
    expect(pointer).toBeInstanceOf(type)
    expect(pointer.toPointer()).toEqual(pointerJSON(className, 'x1'))
  })
})

describe('saveImage', () => {
  it('uploads a JPEG data address named by the Unix time in whole seconds, and only base64 text', async () => {
    // The controller is global to the client, so the original is kept and put back in the finally
    // block even when an expectation fails.
    const rest = Parse.CoreManager.getRESTController()
    const requests: { method: string; path: string; data: unknown }[] = []
    Parse.CoreManager.setRESTController({
      ...rest,
      // Records the request and answers as the server would, with a prefix before the file name.
      // The path files/1767225600 splits at the slash, and its second part becomes abc_1767225600.
      request: async (method: string, path: string, data: unknown) => {
        requests.push({ method, path, data })
        return { name: `abc_${path.split('/')[1]}`, url: `http://files.test/abc_${path.split('/')[1]}` }
      },
    })
    try {
      const url = await saveImage(sdk, '/9j/4AAQ', () => 1767225600999)
      expect(url).toBe('http://files.test/abc_1767225600')
      // The client adds fields of its own to the body, so only the picture text and the content
      // type are compared.
      expect(requests).toEqual([
        { method: 'POST', path: 'files/1767225600', data: expect.objectContaining({ base64: '/9j/4AAQ', _ContentType: 'image/jpeg' }) },
      ])
      await expect(saveImage(sdk, '%%% not base64 %%%')).rejects.toThrow(TypeError)
      await expect(saveImage(sdk, '')).rejects.toThrow(TypeError)
      // The count is still one, which shows that the refused texts were rejected before a request
      // was made.
      expect(requests).toHaveLength(1)
    } finally {
      Parse.CoreManager.setRESTController(rest)
    }
  })
})
