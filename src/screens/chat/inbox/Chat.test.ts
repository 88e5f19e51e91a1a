import { enableAutoUnmount, flushPromises, type DOMWrapper, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import defaultAvatar from '../../../assets/default-avatar.svg'
import { desktopWidth, mountShell, phoneWidth } from '../../../../tests/support/shell'
import type { ChatContact } from '../../../store/chat/state'
import Chat from './Chat.vue'

enableAutoUnmount(afterEach)

// 14:05 local time on 4 September.
const sept4 = new Date(2024, 8, 4, 14, 5)

const unseen: ChatContact = {
  id: 'u-ann',
  firstName: 'Ann',
  lastName: 'Roy',
  profilePicture: 'https://files.tenvora.test/ann.jpg',
  online: true,
  unseenCount: 3,
  lastMessage: { id: 'm1', message: 'Can you cover Friday?', createdAt: sept4, updatedAt: sept4 },
}
const silent: ChatContact = { id: 'u-ben', firstName: '<b>Ben</b>', lastName: '<i>Lee</i>', online: false }

async function mountChat(contacts: ChatContact[], { width = phoneWidth, fetching = false } = {}) {
  const mounted = await mountShell(Chat, { path: '/chat', width, contacts })
  mounted.store.commit('setContactsFetching', fetching)
  await flushPromises()
  return mounted
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.inbox-row')
function row(wrapper: VueWrapper, id: string): DOMWrapper<Element> {
  const found = rows(wrapper).find((r) => r.attributes('href') === `/chat/${id}`)
  if (!found) throw new Error(`No row for ${id}`)
  return found
}

describe('inbox rows', () => {
  it('shows a contact with unseen messages: picture, online dot, bold text, coloured time and badge', async () => {
    const { wrapper, store } = await mountChat([unseen, silent])
    const ann = row(wrapper, 'u-ann')
    expect(ann.find('img').attributes('src')).toBe('https://files.tenvora.test/ann.jpg')
    expect(ann.find('.inbox-row__presence').classes()).toContain('bg-success')
    expect(ann.find('.inbox-row__name').text()).toBe('Ann Roy')
    expect(ann.find('.inbox-row__text').text()).toBe('Can you cover Friday?')
    expect(ann.find('.inbox-row__text').classes()).toContain('inbox-row__text--unseen')
    expect(ann.find('.inbox-row__time').text()).toBe('14:05, Sep 04')
    expect(ann.find('.inbox-row__time').classes()).toEqual(expect.arrayContaining(['text-primary', 'font-weight-bold']))
    expect(ann.find('.v-badge__badge').text()).toBe('3')

    // What setSeen leaves in the store once the backend has taken the mark.
    await store.dispatch('updateContacts', { contact: { id: 'u-ann', unseenCount: 0 }, mutated: true })
    const seen = row(wrapper, 'u-ann')
    expect(seen.find('.v-badge').exists()).toBe(false)
    expect(seen.find('.inbox-row__badge-space').exists()).toBe(true)
    expect(seen.find('.inbox-row__text').classes()).not.toContain('inbox-row__text--unseen')
    expect(seen.find('.inbox-row__time').classes()).not.toContain('text-primary')
    expect(seen.find('.inbox-row__time').text()).toBe('14:05, Sep 04')
  })

  it('shows a contact without messages as "Start chatting", with no time, and names literally', async () => {
    const { wrapper } = await mountChat([unseen, silent])
    const ben = row(wrapper, 'u-ben')
    expect(ben.find('img').attributes('src')).toBe(defaultAvatar)
    expect(ben.find('.inbox-row__presence').classes()).toContain('bg-error')
    expect(ben.find('.inbox-row__name').text()).toBe('<b>Ben</b> <i>Lee</i>')
    expect(ben.find('.inbox-row__name b').exists()).toBe(false)
    expect(ben.find('.inbox-row__text').text()).toBe('Start chatting')
    expect(ben.find('.inbox-row__time').exists()).toBe(false)
    expect(ben.find('.v-badge').exists()).toBe(false)
  })

  it('shows message texts literally too', async () => {
    const markup = { ...unseen, lastMessage: { id: 'm2', message: '<img src=x onerror=alert(1)>', createdAt: sept4 } }
    const { wrapper } = await mountChat([markup])
    const text = row(wrapper, 'u-ann').find('.inbox-row__text')
    expect(text.text()).toBe('<img src=x onerror=alert(1)>')
    expect(text.find('img').exists()).toBe(false)
  })

  it('keeps the list order, with header and divider entries, and an inset separator between rows only', async () => {
    const { wrapper } = await mountChat([{ header: 'Recent', text: 'Recent' }, unseen, { divider: true, inset: true }, silent])
    expect(rows(wrapper).map((r) => r.attributes('href'))).toEqual(['/chat/u-ann', '/chat/u-ben'])
    expect(wrapper.find('.v-list-subheader').text()).toBe('Recent')
    const list = wrapper.find('.inbox').element
    const kinds = [...list.children].map((child) =>
      child.classList.contains('inbox-row') ? 'row' : child.classList.contains('v-list-subheader') ? 'header' : child.classList.contains('v-divider--inset') ? 'inset' : child.classList.contains('v-divider') ? 'divider' : child.tagName,
    )
    // Ann's own separator, then the divider entry; nothing after the last row.
    expect(kinds).toEqual(['header', 'row', 'inset', 'inset', 'row'])
  })

  it('links each row to its conversation', async () => {
    const { wrapper, router } = await mountChat([unseen])
    // Links may not be the items of a list role: the rows sit in a named navigation.
    expect(wrapper.find('.inbox').attributes()).toMatchObject({ role: 'navigation', 'aria-label': 'Conversations' })
    expect(row(wrapper, 'u-ann').attributes('role')).toBe('link')
    await row(wrapper, 'u-ann').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/chat/u-ann')
  })
})

describe('an empty inbox', () => {
  it('shows a progress bar until the first list arrives, then the empty card', async () => {
    const { wrapper, store } = await mountChat([], { fetching: true })
    expect(wrapper.find('.inbox-progress').exists()).toBe(true)
    expect(wrapper.text()).not.toContain('Your Inbox is empty.')

    store.commit('setContactsFetching', false)
    await flushPromises()
    expect(wrapper.find('.inbox-progress').exists()).toBe(false)
    expect(wrapper.find('.looper-fallback').text()).toContain('Your Inbox is empty.')
    expect(wrapper.find('.looper-fallback__message').text()).toBe('')
  })
})

describe('chat screen', () => {
  it.each([
    ['a phone', phoneWidth, false],
    ['a large screen', desktopWidth, true],
  ])('on %s shows the inbox, and the "Start Chatting" column only on large screens', async (_case, width, large) => {
    const { wrapper } = await mountChat([unseen], { width })
    expect(rows(wrapper)).toHaveLength(1)
    expect(wrapper.text().includes('Start Chatting')).toBe(large)
    expect(wrapper.find('.v-divider--vertical').exists()).toBe(large)
    expect(wrapper.find('.chat-screen__inbox').classes()).toContain(large ? 'chat-screen__inbox--third' : 'w-100')
  })
})
