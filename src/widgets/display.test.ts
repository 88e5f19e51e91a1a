import { enableAutoUnmount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import Alert from './Alert.vue'
import Day from './Day.vue'
import LooperFallback from './LooperFallback.vue'
import { mountWidget } from '../../tests/support/widgets'

enableAutoUnmount(afterEach)

describe('day', () => {
  it.each([
    // 4 September 2027 is a Saturday.
    [new Date(2027, 8, 4, 18, 30), ['Sep', '04', 'Sat']],
    ['2027-12-31T09:00:00', ['Dec', '31', 'Fri']],
  ])('shows %s as month, day and weekday', (date, lines) => {
    const { widget } = mountWidget(Day, { props: { date } })
    expect(widget.findAll('.calendar > div').map((line) => line.text())).toEqual(lines)
    expect(widget.classes()).toEqual(['calendar'])
  })

  it('has the highlighted look when active', () => {
    const { widget } = mountWidget(Day, { props: { date: new Date(2027, 8, 4), active: true } })
    expect(widget.classes()).toEqual(['calendar', 'active'])
  })
})

describe('looper-fallback', () => {
  it('shows the icon and "Nothing to see" by default, without a title', () => {
    const { widget } = mountWidget(LooperFallback)
    expect(widget.find('.v-icon').classes()).toContain('mdi-mailbox-open-up-outline')
    expect(widget.find('.v-icon').attributes('style')).toContain('font-size: 4em')
    expect(widget.find('.v-card-title').exists()).toBe(false)
    expect(widget.find('.looper-fallback__message').text()).toBe('Nothing to see')
    expect(widget.attributes('style')).toContain('max-width: 500px')
    expect(widget.attributes('title')).toBeUndefined()
  })

  it.each([
    [{ title: '' }, null, 'Nothing to see'],
    [{ title: false }, null, 'Nothing to see'],
    [{ title: 'Your Inbox is empty.', message: '' }, 'Your Inbox is empty.', ''],
    [{ title: 'No shifts', message: 'Check again later', icon: 'mdi-calendar' }, 'No shifts', 'Check again later'],
  ])('with %j shows title %j and message %j', (props, title, message) => {
    const { widget } = mountWidget(LooperFallback, { props })
    const titleLine = widget.find('.v-card-title')
    expect(titleLine.exists() ? titleLine.text() : null).toBe(title)
    expect(widget.find('.looper-fallback__message').exists()).toBe(true)
    expect(widget.find('.looper-fallback__message').text()).toBe(message)
  })
})

describe('alert', () => {
  it.each([
    [{}, 'No records found!'],
    [{ message: 'No payouts yet' }, 'No payouts yet'],
  ])('with %j holds %j in a warning box bordered on top', (props, text) => {
    const { widget } = mountWidget(Alert, { props })
    const box = widget.find('.v-alert')
    expect(box.find('.v-alert__content').text()).toBe(text)
    expect(box.classes()).toEqual(expect.arrayContaining(['text-warning', 'v-alert--border-top']))
  })
})
