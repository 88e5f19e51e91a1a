/*
 * Mounts the help screen through the shared account harness and checks its accordion of questions
 * against `helpTopics(website)`: their order, one open answer at a time, and answers rendered as
 * real markup. Each test presses a panel's title button, waits with `settle`, then reads the DOM
 * or the pages recorded by the fake device.
 */
import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountAccountScreen, settle, website } from '../../../../tests/support/account-screens'
import { helpTopics } from './topics'
import RequestAssistance from './RequestAssistance.vue'

enableAutoUnmount(afterEach)
afterEach(() => {
  vi.unstubAllEnvs()
  document.body.innerHTML = ''
})

describe('help screen', () => {
  it('lists every question in order and opens one answer at a time, as markup', async () => {
    const { wrapper } = await mountAccountScreen(RequestAssistance)
    expect(wrapper.find('h1').text()).toBe('Request Assistance')
    const panels = wrapper.findAll('.help__topic')
    expect(panels.map((panel) => panel.find('.v-expansion-panel-title').text())).toEqual(helpTopics(website).map((topic) => topic.q))

    await panels[10].find('button').trigger('click')
    await settle()
    expect(panels[10].findAll('.help__answer p').map((p) => p.find('strong').text())).toEqual(['Retail pharmacies', 'Independent pharmacies'])

    await panels[4].find('button').trigger('click')
    await settle()
    const open = wrapper.findAll('.v-expansion-panel--active')
    // The panel at index 10 was opened first, so a count of one shows that opening index 4 closed
    // it.
    expect(open).toHaveLength(1)
    expect(open[0].element).toBe(panels[4].element)
    expect(panels[4].findAll('.help__answer p')).toHaveLength(1)
    expect(panels[4].find('.help__answer a').attributes('href')).toBe(`${website}/terms-conditions`)
  })

  it.each([
    ['android', '_system'],
    ['browser', '_blank'],
  ])("opens an answer's link through the device layer on %s", async (platform, target) => {
    const { wrapper, device } = await mountAccountScreen(RequestAssistance, { platform })
    const panel = wrapper.findAll('.help__topic')[4]
    await panel.find('button').trigger('click')
    await settle()
    // Only a cancelable event can report `defaultPrevented`, and bubbling lets a listener on an
    // ancestor of the link receive it.
    const clicked = new MouseEvent('click', { bubbles: true, cancelable: true })
    panel.find('.help__answer a').element.dispatchEvent(clicked)
    // The link's own navigation must be stopped, or the page would open outside the device layer
    // as well.
    expect(clicked.defaultPrevented).toBe(true)
    expect(device.opened.map((page) => [page.url, page.target])).toEqual([[`${website}/terms-conditions`, target]])
  })
})
