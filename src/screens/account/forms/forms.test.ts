import { afterEach, describe, expect, it, vi } from 'vitest'
import { quietScreenTests } from '../../../../tests/support/quiet'
import { buttonNamed, fieldNamed, messageUnder, mountAccountScreen, submitForm, typeInto, type CloudCall } from '../../../../tests/support/account-screens'
import Contact from './Contact.vue'
import Refer from './Refer.vue'

quietScreenTests()
afterEach(() => {
  vi.unstubAllEnvs()
  document.body.innerHTML = ''
})

const failed = () => {
  throw new Error('The function failed')
}
const sentError = { status: true, title: 'Error', message: 'Something went wrong, please try again' }

describe('refer screen', () => {
  const labels = ['Friend Name *', 'Friend Phone Number', 'Friend Email*', 'Message to your friend']
  const values = () => labels.map((label) => fieldNamed(label).value)

  it('blocks an empty or invalid form with the fields\' messages and sends nothing', async () => {
    const { calls, wrapper } = await mountAccountScreen(Refer)
    expect(wrapper.find('h1').text()).toBe('Refer a friend')
    await submitForm('Submit')
    expect([messageUnder('Friend Name *'), messageUnder('Friend Email*')]).toEqual(['This field is required', 'Email is required'])
    await typeInto('Friend Name *', 'Grace')
    await typeInto('Friend Email*', 'grace@example')
    await submitForm('Submit')
    expect(messageUnder('Friend Email*')).toBe('Email must be valid')
    expect(messageUnder('Friend Phone Number')).toBe('')
    expect(calls).toEqual([])
    expect(values()).toEqual(['Grace', '', 'grace@example', ''])
  })

  it('sends a partly typed phone as masked and empty notes, then empties the form and thanks', async () => {
    const { calls, store } = await mountAccountScreen(Refer)
    await typeInto('Friend Name *', 'Grace Hopper')
    await typeInto('Friend Phone Number', '41655')
    await typeInto('Friend Email*', 'grace@example.com')
    await submitForm('Submit')
    expect(calls).toEqual<CloudCall[]>([
      {
        name: 'referFriend',
        params: { fromEmail: 'ada@tenvora.test', referredBy: 'Ada Byron', name: 'Grace Hopper', email: 'grace@example.com', phone: '(416) 55', message: '' },
      },
    ])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'Thank you! Your referral has been sent to your friend.' })
    expect(values()).toEqual(['', '', '', ''])
    expect(labels.map(messageUnder)).toEqual(['', '', '', ''])

    // Sending the emptied form again is checked like the first time.
    await submitForm('Submit')
    expect(messageUnder('Friend Name *')).toBe('This field is required')
    expect(calls).toHaveLength(1)
  })

  it('keeps the text after a failed send and lets it be sent again', async () => {
    let answer: (call: CloudCall) => unknown = failed
    const { calls, store } = await mountAccountScreen(Refer, { cloud: (call) => answer(call) })
    await typeInto('Friend Name *', 'Grace')
    await typeInto('Friend Email*', 'grace@example.com')
    await typeInto('Message to your friend', 'Try it!')
    await submitForm('Submit')
    expect(store.getters.dialog).toEqual(sentError)
    expect(values()).toEqual(['Grace', '', 'grace@example.com', 'Try it!'])
    expect(buttonNamed('Submit').disabled).toBe(false)

    answer = () => ({ code: 200 })
    await submitForm('Submit')
    expect(calls.map((call) => call.params.message)).toEqual(['Try it!', 'Try it!'])
    expect(store.getters.dialog.title).toBe('Success')
  })

  it('is busy while sending, and a second confirmation sends nothing more', async () => {
    let release: () => void = () => undefined
    const gate = new Promise<void>((resolve) => (release = resolve))
    const { calls } = await mountAccountScreen(Refer, { cloud: () => gate })
    await typeInto('Friend Name *', 'Grace')
    await typeInto('Friend Email*', 'grace@example.com')
    await submitForm('Submit')
    expect(buttonNamed('Submit').disabled).toBe(true)
    buttonNamed('Submit').closest('form')?.requestSubmit()
    release()
    await submitForm('Submit')
    expect(calls).toHaveLength(1)
  })
})

describe('contact screen', () => {
  it('needs a subject and a message', async () => {
    const { calls, wrapper } = await mountAccountScreen(Contact)
    expect(wrapper.find('h1').text()).toBe('Contact Us')
    await typeInto('Message', 'When am I paid?')
    await submitForm('Send')
    expect([messageUnder('Subject'), messageUnder('Message')]).toEqual(['This field is required', ''])
    expect(calls).toEqual([])
  })

  it('sends the account\'s own e-mail, name and phone with the typed subject and message', async () => {
    const { calls, store } = await mountAccountScreen(Contact, { user: { customEmail: 'lin@tenvora.test', phone: '(613) 555-0199' } })
    await typeInto('Subject', 'Payment')
    await typeInto('Message', 'When am I paid?')
    await submitForm('Send')
    expect(calls).toEqual<CloudCall[]>([
      {
        name: 'contactAdmin',
        params: { email: 'lin@tenvora.test', name: 'Ada Byron', subject: 'Payment', phone: '(613) 555-0199', message: 'When am I paid?' },
      },
    ])
    expect(store.getters.dialog).toEqual({ status: true, title: 'Success', message: 'Thank you! Your message has been received' })
    expect([fieldNamed('Subject').value, fieldNamed('Message').value, messageUnder('Subject'), messageUnder('Message')]).toEqual(['', '', '', ''])
  })

  it('keeps the text after a failed send', async () => {
    const { store } = await mountAccountScreen(Contact, { cloud: failed })
    await typeInto('Subject', 'Payment')
    await typeInto('Message', 'When am I paid?')
    await submitForm('Send')
    expect(store.getters.dialog).toEqual(sentError)
    expect([fieldNamed('Subject').value, fieldNamed('Message').value]).toEqual(['Payment', 'When am I paid?'])
    expect(buttonNamed('Send').disabled).toBe(false)
  })
})
