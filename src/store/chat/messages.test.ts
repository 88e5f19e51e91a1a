import { describe, expect, it } from 'vitest'
import type { ChatContact } from './state'
import { chatMessageOf, contactsByLatestMessage, mergeContacts, referencedId } from './messages'

const header: ChatContact = { header: 'Recent', text: 'Recent' }
const ann: ChatContact = { id: 'a', firstName: 'Ann', online: true, unseenCount: 2 }
const ben: ChatContact = { id: 'b', firstName: 'Ben', online: false }

describe('mergeContacts', () => {
  it.each<[string, ChatContact, boolean, ChatContact[]]>([
    ['lays the given fields over the entry', { id: 'a', online: false }, true, [header, { ...ann, online: false }, ben]],
    ['replaces the entry by the given record', { id: 'a', online: false }, false, [header, { id: 'a', online: false }, ben]],
    ['adds nothing for an unknown id', { id: 'z', online: true }, true, [header, ann, ben]],
    // A contact without an id must not match the header, which has none either.
    ['never touches presentation entries', { online: true }, false, [header, ann, ben]],
  ])('%s', (_case, contact, mutated, expected) => {
    const contacts = [header, ann, ben]
    expect(mergeContacts(contacts, contact, mutated)).toEqual(expected)
    expect(contacts).toEqual([header, ann, ben])
  })
})

describe('contactsByLatestMessage', () => {
  const dated = (id: string, updatedAt: unknown): ChatContact => ({ id, lastMessage: { id: `m-${id}`, updatedAt: updatedAt as Date } })

  it.each<[string, ChatContact[], string[]]>([
    ['latest first, dates or their text alike', [dated('old', '2024-09-04T08:00:00Z'), dated('new', new Date('2024-09-05T08:00:00Z')), dated('mid', '2024-09-04T20:00:00Z')], ['new', 'mid', 'old']],
    ['undated entries after the dated ones, in their order', [{ id: 'x' }, dated('d', '2024-09-04T08:00:00Z'), { id: 'y' }], ['d', 'x', 'y']],
    ['an unreadable date counts as none', [dated('bad', 'not a date'), dated('d', '2024-09-04T08:00:00Z')], ['d', 'bad']],
    ['equal times keep their order', [dated('p', '2024-09-04T08:00:00Z'), dated('q', '2024-09-04T08:00:00Z')], ['p', 'q']],
  ])('%s', (_case, contacts, order) => {
    const before = [...contacts]
    expect(contactsByLatestMessage(contacts).map((c) => c.id)).toEqual(order)
    expect(contacts).toEqual(before)
  })
})

describe('chat messages', () => {
  it.each([
    ['an id', 'u1', 'u1'],
    ['a backend object', { id: 'u1', className: '_User' }, 'u1'],
    ['a pointer record', { __type: 'Pointer', className: '_User', objectId: 'u1' }, 'u1'],
    ['nothing', undefined, undefined],
    ['an empty id', '', undefined],
  ])('reads the user id of %s', (_case, reference, id) => {
    expect(referencedId(reference)).toBe(id)
  })

  it('makes a backend object a plain record with plain user references and a null attachment', () => {
    const createdAt = new Date('2024-09-04T14:05:00Z')
    const object = {
      id: 'm1',
      createdAt,
      updatedAt: createdAt,
      attributes: { messageFrom: { id: 'u1' }, messageTo: { id: 'u2' }, message: 'hi', channel: 'private-u2-u1', ACL: {}, seen: false },
    }
    expect(chatMessageOf(object)).toEqual({
      id: 'm1',
      createdAt,
      updatedAt: createdAt,
      messageFrom: { id: 'u1', objectId: 'u1' },
      messageTo: { id: 'u2', objectId: 'u2' },
      message: 'hi',
      channel: 'private-u2-u1',
      attachment: null,
    })
  })

  it('keeps a plain record as it came, its references made plain', () => {
    const message = { objectId: 'm2', messageFrom: { objectId: 'u1' }, message: '', attachment: 'https://files.tenvora.test/a.jpg', createdAt: '14.05' }
    expect(chatMessageOf(message)).toEqual({ ...message, id: 'm2', messageFrom: { id: 'u1', objectId: 'u1' } })
  })
})
