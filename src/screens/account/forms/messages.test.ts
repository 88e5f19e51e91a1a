import { describe, expect, it } from 'vitest'
import { firstBroken } from '../../../utils/rules'
import { contactPayload, contactRules, referralPayload, referRules } from './messages'

describe('field rules', () => {
  it.each([
    ['', 'Email is required'],
    ['ada', 'Email must be valid'],
    ['ada@example', 'Email must be valid'],
    ['ada.example@com', 'Email must be valid'],
    ['@example.com', 'Email must be valid'],
    ['ada@example.', 'Email must be valid'],
    ['ada@example.com', true],
    ['a@b.c', true],
  ])('the friend\'s e-mail %j: %s', (value, outcome) => {
    expect(firstBroken(referRules.email, value)).toBe(outcome)
  })

  it.each([
    [referRules.name, 'the friend\'s name'],
    [contactRules.subject, 'the subject'],
    [contactRules.message, 'the message'],
  ])('%#: %s is required, any text passes', (rules) => {
    expect(firstBroken(rules, '')).toBe('This field is required')
    expect(firstBroken(rules, 'x')).toBe(true)
  })
})

describe('records sent', () => {
  const sender = { customEmail: 'ada@tenvora.test', firstName: 'Ada', lastName: 'Byron', phone: '(416) 555-0101' }

  it('a referral carries the sender from the account and the friend as typed, optional fields empty', () => {
    expect(referralPayload({ name: 'Grace', phoneNumber: '', email: 'grace@example.com', notes: '' }, sender)).toEqual({
      fromEmail: 'ada@tenvora.test',
      referredBy: 'Ada Byron',
      name: 'Grace',
      email: 'grace@example.com',
      phone: '',
      message: '',
    })
    expect(referralPayload({ name: 'G', phoneNumber: '(416) 55', email: 'g@e.ca', notes: 'Hi' }, sender)).toMatchObject({
      phone: '(416) 55',
      message: 'Hi',
    })
  })

  it('a contact message carries the account\'s own e-mail, name and phone', () => {
    expect(contactPayload({ subject: 'Pay', message: 'When?' }, sender)).toEqual({
      email: 'ada@tenvora.test',
      name: 'Ada Byron',
      subject: 'Pay',
      phone: '(416) 555-0101',
      message: 'When?',
    })
  })

  it('missing account fields are sent empty, never as "undefined"', () => {
    expect(contactPayload({ subject: 's', message: 'm' }, { firstName: 'Ada' })).toEqual({
      email: '',
      name: 'Ada ',
      subject: 's',
      phone: '',
      message: 'm',
    })
  })
})
