import { describe, expect, it } from 'vitest'
import type { ChatRecipient } from '../../../store/chat/state'
import { canSend, conversationChannel, getMessageType, isPictureURL, messageTime, messageValues, pushFor, sensorIndex } from './rules'

describe('conversationChannel', () => {
  it('is the same from both sides, the greater id first', () => {
    expect(conversationChannel('b7', 'a9')).toBe('private-b7-a9')
    expect(conversationChannel('a9', 'b7')).toBe('private-b7-a9')
  })
})

describe('getMessageType', () => {
  it.each([
    ['a history message from me', { messageFrom: { id: 'me', objectId: 'me' } }, 'sent'],
    ['a history message from the partner', { messageFrom: { id: 'p1', objectId: 'p1' } }, 'replies'],
    ['a real-time message (objectId only)', { messageFrom: { objectId: 'p1' } }, 'replies'],
    ['a message without sender', {}, 'replies'],
  ] as const)('%s is "%s"', (_case, message, expected) => {
    expect(getMessageType(message, 'me')).toBe(expected)
  })

  it('counts nothing as sent without a signed-in user', () => {
    expect(getMessageType({ messageFrom: {} }, undefined)).toBe('replies')
  })
})

describe('messageTime', () => {
  it.each([
    ['an afternoon date', new Date(2024, 8, 4, 14, 5), '14:05 pm'],
    ['a morning date', new Date(2024, 8, 4, 9, 7), '09:07 am'],
    ['a time text "HH.mm"', '14.05', '14:05 pm'],
    ['the backend date text', new Date(2024, 8, 4, 23, 59).toISOString(), '23:59 pm'],
    ['no date', undefined, ''],
    ['unreadable text', 'soon', ''],
  ])('%s reads %s', (_case, createdAt, expected) => {
    expect(messageTime(createdAt)).toBe(expected)
  })
})

describe('isPictureURL', () => {
  it.each([
    ['http://files.test/abc_1700000000.jpeg', true],
    ['http://files.test/a.jpg', true],
    ['http://files.test/a.gif', true],
    ['http://files.test/a.png', true],
    ['http://files.test/report.pdf', false],
    ['http://files.test/jpeg', false],
    ['http://files.test/a.png?download=1', false],
    [null, false],
  ])('%s: %s', (url, expected) => {
    expect(isPictureURL(url)).toBe(expected)
  })
})

describe('canSend', () => {
  it.each([
    ['text', 'Hi', null, true],
    ['blanks only', '  \n ', null, false],
    ['nothing', '', null, false],
    ['a picture without text', '', 'http://files.test/a.jpeg', true],
    ['blanks and a picture', '   ', 'http://files.test/a.jpeg', true],
  ])('%s: %s', (_case, text, attachment, expected) => {
    expect(canSend(text, attachment)).toBe(expected)
  })
})

describe('messageValues', () => {
  it('keeps the text as typed and names the conversation channel', () => {
    expect(messageValues('a9', 'b7', '  hi  ', null)).toEqual({
      messageTo: { objectId: 'b7', className: '_User' },
      messageFrom: { objectId: 'a9', className: '_User' },
      message: '  hi  ',
      channel: 'private-b7-a9',
      attachment: null,
    })
    expect(messageValues('a9', 'b7', '', 'http://files.test/a.jpeg').attachment).toBe('http://files.test/a.jpeg')
  })
})

describe('pushFor', () => {
  const sender = { objectId: 'me', firstName: 'Ann', lastName: 'Roy' }
  const partner = (fields: Partial<ChatRecipient>): ChatRecipient => ({ id: 'p1', ...fields })

  it('tells an offline partner who has a phone', () => {
    expect(pushFor(partner({ online: false, deviceId: 'dev-1' }), sender, ' See you ')).toEqual({
      include_player_ids: 'dev-1',
      heading: 'Ann Roy send you a message.',
      message: ' See you ',
      type: 'message',
      shiftId: 'me',
    })
    // Never reported online counts as offline.
    expect(pushFor(partner({ deviceId: 'dev-1' }), sender, 'x')).not.toBeNull()
  })

  it.each([
    ['an online partner', partner({ online: true, deviceId: 'dev-1' })],
    ['a partner without device', partner({ online: false })],
    ['a partner with an empty device id', partner({ online: false, deviceId: '' })],
    ['no partner', null],
  ])('sends nothing to %s', (_case, recipient) => {
    expect(pushFor(recipient, sender, 'x')).toBeNull()
  })
})

describe('sensorIndex', () => {
  it.each([
    [0, -1],
    [2, -1],
    [3, 0],
    [10, 7],
  ])('with %i messages watches bubble %i', (count, expected) => {
    expect(sensorIndex(count)).toBe(expected)
  })
})
