import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { quietScreenTests } from '../../../../tests/support/quiet'
import defaultAvatar from '../../../assets/default-avatar.svg'
import { FakeIntersectionObserver, SESSION, desktopWidth, mountThread, storedMessage, type ThreadOptions } from './thread.fixture'

quietScreenTests()

const ben = { firstName: 'Ben', lastName: 'Lee', online: true, profilePicture: 'http://files.test/ben.jpg' }
const pointerJSON = (objectId: string) => ({ __type: 'Pointer', className: '_User', objectId })
const channelName = 'private-p1-me'

async function open(options: ThreadOptions = {}) {
  const mounted = await mountThread({ users: { p1: ben }, ...options })
  return { ...mounted, client: () => mounted.realtime.clients.at(-1) }
}

const field = (wrapper: VueWrapper) => wrapper.find<HTMLInputElement>('.thread__field input')
const bubbles = (wrapper: VueWrapper) => wrapper.findAll('.chat-message')
const status = (wrapper: VueWrapper) => wrapper.find('.thread__status').text()

async function type(wrapper: VueWrapper, text: string) {
  await field(wrapper).setValue(text)
}
async function submit(wrapper: VueWrapper) {
  await wrapper.find('form').trigger('submit')
  await flushPromises()
}

describe('opening a conversation', () => {
  it('marks the partner seen, loads partner and page 1, and subscribes to the pair channel with the session', async () => {
    const { wrapper, server, realtime } = await open({ messages: [storedMessage('m1', 'p1', 'me', 'Hello')] })
    expect(server.to('functions/setSeen').map((r) => r.data)).toEqual([{ rid: 'p1' }])
    expect(server.to('functions/messages').map((r) => r.data)).toEqual([{ rid: 'p1', page: 1, limit: 10 }])
    expect(server.to('classes/_User').map((r) => r.data.where)).toEqual([{ objectId: 'p1' }])
    expect(realtime.clients.map((c) => c.sessionToken)).toEqual([SESSION])
    expect(realtime.subscribed()).toEqual([channelName])

    expect(wrapper.find('.thread__name').text()).toBe('Ben Lee')
    expect(wrapper.find('.thread__avatar img').attributes('src')).toBe('http://files.test/ben.jpg')
    expect(status(wrapper)).toBe('Online')
    expect(bubbles(wrapper).map((b) => b.text())).toEqual([expect.stringContaining('Hello')])
    expect(wrapper.find('input').attributes('placeholder')).toBe('Message')
  })

  it('stays a progress bar, silently, while the partner cannot be loaded', async () => {
    const { wrapper, store } = await mountThread({ users: {} })
    expect(wrapper.find('.thread__progress').exists()).toBe(true)
    expect(wrapper.find('.thread__header').exists()).toBe(false)
    expect(store.getters.dialog.status).toBe(false)
  })

  it('another conversation shows nothing of the previous partner while its own partner cannot be loaded', async () => {
    const { wrapper, router } = await open({ messages: [storedMessage('m1', 'p1', 'me', 'Hello')] })
    expect(bubbles(wrapper)).toHaveLength(1)
    await router.push('/chat/p2')
    await flushPromises()
    expect(wrapper.find('.thread__header').exists()).toBe(false)
    expect(bubbles(wrapper)).toHaveLength(0)
  })

  it('follows presence changes of the partner in the header', async () => {
    const { wrapper, store } = await open({ users: { p1: { ...ben, online: false, profilePicture: '' } } })
    expect(status(wrapper)).toBe('Offline')
    expect(wrapper.find('.thread__avatar img').attributes('src')).toBe(defaultAvatar)
    await store.dispatch('updateRecipient', { online: true })
    expect(status(wrapper)).toBe('Online')
  })

  it('on a phone draws the conversation alone, its back arrow leading to the inbox', async () => {
    const { wrapper, router } = await open()
    expect(wrapper.find('.inbox, .inbox-progress, .looper-fallback').exists()).toBe(false)
    await wrapper.find('.thread__back').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/chat')
  })
})

describe('typing notices', () => {
  it('tells the partner while the field has the focus, and shows the partner typing', async () => {
    const { wrapper, realtime, client } = await open()
    field(wrapper).element.focus()
    field(wrapper).element.blur()
    expect(client()?.triggered).toEqual([
      { channel: channelName, event: 'client-typing', data: { typing: true } },
      { channel: channelName, event: 'client-typing', data: { typing: false } },
    ])

    expect(realtime.emit(channelName, 'client-typing', { typing: true })).toBe(1)
    await flushPromises()
    expect(status(wrapper)).toBe('Typing...')
    realtime.emit(channelName, 'client-typing', { typing: false })
    await flushPromises()
    expect(status(wrapper)).toBe('Online')
  })
})

describe('sending', () => {
  it('saves the text as typed on the pair channel, shows it as sent and clears the field', async () => {
    const { wrapper, server, store, client } = await open({ contacts: [{ id: 'p1', firstName: 'Ben' }] })
    field(wrapper).element.focus()
    await type(wrapper, '  Hi <b>there</b>  ')
    await submit(wrapper)

    expect(server.to('classes/Messages').map((r) => [r.method, r.data])).toEqual([
      ['POST', { messageTo: pointerJSON('p1'), messageFrom: pointerJSON('me'), message: '  Hi <b>there</b>  ', channel: channelName, attachment: null }],
    ])
    // The field lost the focus on sending.
    expect(client()?.triggered.at(-1)?.data).toEqual({ typing: false })
    expect(field(wrapper).element.value).toBe('')
    const sent = bubbles(wrapper).at(-1)
    expect(sent?.classes()).toContain('chat-message--sent')
    expect(sent?.find('.chat-message__text').text()).toBe('Hi <b>there</b>')
    expect(sent?.find('b').exists()).toBe(false)
    expect(store.getters.contacts[0]?.lastMessage?.id).toBe('m-new-1')
    // The partner is online: no push.
    expect(server.to('functions/sendPush')).toEqual([])
  })

  it.each([
    ['an offline partner with a phone', { online: false, deviceId: 'dev-9' }, 1],
    ['an online partner with a phone', { online: true, deviceId: 'dev-9' }, 0],
    ['an offline partner without a phone', { online: false }, 0],
  ])('pushes to %s only', async (_case, fields, pushes) => {
    const { wrapper, server } = await open({ users: { p1: { ...ben, ...fields } } })
    await type(wrapper, 'Are you free?')
    await submit(wrapper)
    expect(server.to('functions/sendPush').map((r) => r.data)).toEqual(
      Array.from({ length: pushes }, () => ({ include_player_ids: 'dev-9', heading: 'Ann Roy send you a message.', message: 'Are you free?', type: 'message', shiftId: 'me' })),
    )
  })

  it('keeps the message when its push fails', async () => {
    const { wrapper, server } = await open({ users: { p1: { ...ben, online: false, deviceId: 'dev-9' } } })
    server.failing.add('functions/sendPush')
    await type(wrapper, 'Still there?')
    await submit(wrapper)
    expect(server.to('functions/sendPush')).toHaveLength(1)
    expect(bubbles(wrapper).map((b) => b.find('.chat-message__text').text())).toEqual(['Still there?'])
    expect(field(wrapper).element.value).toBe('')
  })

  it.each([
    ['saved', false, ['p1', 'p2'], 'm-new-1'],
    ['refused', true, ['p2', 'p1'], 'm-old-1'],
  ])('a message %s after its conversation was left: the inbox follows the outcome', async (_case, refused, order, last) => {
    const older = (id: string, at: string) => ({ id, message: 'Earlier', createdAt: at })
    const contacts = [
      { id: 'p2', firstName: 'Cy', lastMessage: older('m-old-2', '2024-09-02T10:00:00.000Z') },
      { id: 'p1', firstName: 'Ben', lastMessage: older('m-old-1', '2024-09-01T10:00:00.000Z') },
    ]
    const { wrapper, server, store, router } = await open({ contacts, users: { p1: ben, p2: { ...ben, firstName: 'Cy' } } })
    const release = server.hold('classes/Messages')
    if (refused) server.failing.add('classes/Messages')
    await type(wrapper, 'See you at nine')
    await wrapper.find('form').trigger('submit')
    // Off to another conversation while the save is under way.
    await router.push('/chat/p2')
    await flushPromises()
    release()
    await flushPromises()
    expect(store.getters.contacts.map((contact) => contact.id)).toEqual(order)
    expect(store.getters.contacts.find((contact) => contact.id === 'p1')?.lastMessage?.id).toBe(last)
    // The open conversation is Cy's: Ben's message is not among its messages.
    expect(store.getters.messages.map((message) => message.message)).not.toContain('See you at nine')
  })

  it('sends nothing for blanks alone', async () => {
    const { wrapper, server } = await open()
    await type(wrapper, '   ')
    await submit(wrapper)
    expect(server.to('classes/Messages')).toEqual([])
  })

  it('keeps text and picture when the save fails, and reports nothing', async () => {
    const { wrapper, server, store } = await open({ device: { platform: 'android', picture: () => '/9j/4AAQ' } })
    await wrapper.find('.thread__attach').trigger('click')
    await flushPromises()
    server.failing.add('classes/Messages')
    await type(wrapper, 'Try again')
    await submit(wrapper)
    expect(server.to('classes/Messages')).toHaveLength(1)
    expect(bubbles(wrapper)).toHaveLength(0)
    expect(field(wrapper).element.value).toBe('Try again')
    expect(wrapper.find('.thread__preview').exists()).toBe(true)
    expect(store.getters.dialog.status).toBe(false)
  })
})

describe('attaching a picture', () => {
  it('on a phone picks from the library, uploads it, and sends it without text', async () => {
    const { wrapper, server, device } = await open({ device: { platform: 'android', picture: () => '/9j/4AAQ' } })
    await wrapper.find('.thread__attach').trigger('click')
    await flushPromises()
    expect(device.pictureRequests).toEqual([{ source: 'library', width: 500, height: 500, quality: 75 }])
    const [upload] = server.requests.filter((r) => r.path.startsWith('files/'))
    expect(upload?.path).toMatch(/^files\/\d{10}$/)
    expect(upload?.data).toMatchObject({ base64: '/9j/4AAQ', _ContentType: 'image/jpeg' })
    const url = `http://files.test/f_${upload?.path.slice('files/'.length)}.jpeg`
    expect(wrapper.find('.thread__preview img').attributes('src')).toBe(url)

    await submit(wrapper)
    expect(server.to('classes/Messages').map((r) => r.data)).toEqual([expect.objectContaining({ message: '', attachment: url })])
    expect(wrapper.find('.thread__preview').exists()).toBe(false)
    const bubble = bubbles(wrapper)[0]
    expect(bubble?.find('.chat-message__attachment img').attributes('src')).toBe(url)
    expect(bubble?.find('.chat-message__text').exists()).toBe(false)
  })

  it('drops the preview with its close button, and after a failed upload', async () => {
    const { wrapper, server, store } = await open({ device: { platform: 'ios', picture: () => '/9j/4AAQ' } })
    await wrapper.find('.thread__attach').trigger('click')
    await flushPromises()
    await wrapper.find('.thread__preview-close').trigger('click')
    expect(wrapper.find('.thread__preview').exists()).toBe(false)

    server.failing.add('files/')
    await wrapper.find('.thread__attach').trigger('click')
    await flushPromises()
    expect(server.requests.filter((r) => r.path.startsWith('files/'))).toHaveLength(2)
    expect(wrapper.find('.thread__preview').exists()).toBe(false)
    expect(store.getters.dialog.status).toBe(false)
  })

  it('reports a cancelled or failed pick as "Error" / "Upload failed"', async () => {
    const { wrapper, store, server } = await open({ device: { platform: 'android' } })
    await wrapper.find('.thread__attach').trigger('click')
    await flushPromises()
    expect(store.getters.dialog).toEqual({ status: true, title: 'Error', message: 'Upload failed' })
    expect(server.requests.filter((r) => r.path.startsWith('files/'))).toEqual([])
  })

  it('does nothing in a browser', async () => {
    const { wrapper, device, store } = await open()
    await wrapper.find('.thread__attach').trigger('click')
    await flushPromises()
    expect(device.pictureRequests).toEqual([])
    expect(store.getters.dialog.status).toBe(false)
  })
})

describe('bubbles', () => {
  it('shows the partner on the left with picture, texts literally, and other files behind a button', async () => {
    const { wrapper, device } = await open({
      messages: [
        storedMessage('m1', 'p1', 'me', '<img src=x onerror=alert(1)>'),
        storedMessage('m2', 'p1', 'me', '', 'http://files.test/rota.pdf'),
        storedMessage('m3', 'me', 'p1', 'Mine'),
      ],
    })
    const [markup, file, mine] = bubbles(wrapper)
    expect(markup?.classes()).toContain('chat-message--replies')
    expect(markup?.find('.chat-message__avatar img').attributes('src')).toBe('http://files.test/ben.jpg')
    expect(markup?.find('.chat-message__text').text()).toBe('<img src=x onerror=alert(1)>')
    expect(markup?.find('.chat-message__bubble img').exists()).toBe(false)
    expect(markup?.find('.chat-message__time').text()).toMatch(/^\d\d:\d\d (am|pm)$/)

    expect(file?.find('.chat-message__bubble img').exists()).toBe(false)
    await file?.find('.attachment-view__open').trigger('click')
    expect(device.opened.map((b) => [b.url, b.target])).toEqual([['http://files.test/rota.pdf', '_blank']])

    expect(mine?.classes()).toContain('chat-message--sent')
    expect(mine?.find('.chat-message__avatar').exists()).toBe(false)
    expect(mine?.find('.chat-message__bubble').classes()).toContain('bg-primary')
  })
})

describe('scrolling', () => {
  const settle = () => new Promise((resolve) => setTimeout(resolve, 80))
  const messages = ['a', 'b', 'c', 'd'].map((text, n) => storedMessage(`m${n}`, 'p1', 'me', text))

  it('follows a new message at the end, 50 ms later, and not while older ones are read', async () => {
    const { wrapper, store } = await open({ messages })
    await settle()
    const list = wrapper.find('.thread__messages').element
    const scrollTo = vi.fn()
    list.scrollTo = scrollTo
    // The sensor is the third bubble from the end.
    expect(wrapper.find('.thread__sensor').text()).toContain('b')

    const arrive = (id: string) => store.commit('setMessages', [...store.getters.messages, { id, message: id, messageFrom: { objectId: 'p1' } }])
    arrive('e')
    await flushPromises()
    expect(scrollTo).not.toHaveBeenCalled()
    await settle()
    expect(scrollTo).toHaveBeenCalledWith({ top: list.scrollHeight, behavior: 'smooth' })

    scrollTo.mockClear()
    FakeIntersectionObserver.report(false)
    arrive('f')
    await settle()
    expect(scrollTo).not.toHaveBeenCalled()

    FakeIntersectionObserver.report(true)
    arrive('g')
    await settle()
    expect(scrollTo).toHaveBeenCalledTimes(1)
  })
})

describe('on a large screen', () => {
  it('shows the inbox beside, and another contact replaces the conversation and its channel', async () => {
    const contacts = [{ id: 'p1', firstName: 'Ben', lastName: 'Lee' }, { id: 'p2', firstName: 'Cleo', lastName: 'Hart' }]
    const { wrapper, router, server, realtime } = await open({ width: desktopWidth, contacts, users: { p1: ben, p2: { firstName: 'Cleo', lastName: 'Hart' } } })
    expect(wrapper.findAll('.inbox-row')).toHaveLength(2)
    expect(wrapper.find('.thread__back').exists()).toBe(false)
    const first = realtime.clients[0]

    server.messages = [storedMessage('c1', 'p2', 'me', 'From Cleo')]
    await router.push('/chat/p2')
    await flushPromises()
    expect(first?.connected).toBe(false)
    expect(realtime.subscribed()).toEqual(['private-p2-me'])
    expect(server.to('functions/setSeen').map((r) => r.data)).toEqual([{ rid: 'p1' }, { rid: 'p2' }])
    expect(wrapper.find('.thread__name').text()).toBe('Cleo Hart')
    expect(bubbles(wrapper).map((b) => b.find('.chat-message__text').text())).toEqual(['From Cleo'])
  })

  it('closes its real-time client when it goes', async () => {
    const { wrapper, realtime } = await open()
    wrapper.unmount()
    expect(realtime.clients.map((c) => c.connected)).toEqual([false])
  })
})
