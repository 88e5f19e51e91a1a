/** The tour widget over the real overlay (driver.js) in the test page. */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { VApp } from 'vuetify/components'
import { createControlKit } from '../vuetify'
import { loadTour, tourKey, type TourFactory } from '../tour'
import { createTourRegistry, tourRegistryKey, type TourRegistry } from './registry'
import type { TourStep } from './steps'
import Tour from './Tour.vue'

enableAutoUnmount(afterEach)

// Without the fade the overlay moves in one frame; the anchor wait is shortened for the tests.
const overlay: TourFactory = (config) => loadTour({ ...config, animate: false, waitForElement: 300 })

const threeSteps: TourStep[] = [
  { target: 'One', lines: ['First line', 'Second line'], placement: 'right' },
  { target: 'Two', lines: ['Step & two'] },
  { target: 'Three', lines: ['The last <one>'] },
]

interface Options {
  steps?: TourStep[]
  anchors?: string[]
  finishText?: string
  /** The parent's reply to "next", made as the event arrives. */
  onNext?(index: number, delay: { value: number }): void
}

function mountTour(options: Options = {}) {
  const tours: TourRegistry = createTourRegistry()
  const delay = ref(0)
  const disabled = ref(false)
  const events: [string, unknown][] = []
  const anchors = options.anchors ?? ['One', 'Two', 'Three']
  const Page = defineComponent({
    setup: () => () =>
      h(VApp, () => [
        ...anchors.map((key) => h('button', { 'data-tour': key, class: 'anchor' }, key)),
        h(Tour, {
          name: 'tourZumo',
          steps: options.steps ?? threeSteps,
          delay: delay.value,
          disabled: disabled.value,
          ...(options.finishText ? { finishText: options.finishText } : {}),
          onNext: (i: number) => {
            events.push(['next', i])
            options.onNext?.(i, delay)
          },
          onSkip: (v: boolean) => events.push(['skip', v]),
          onFinish: (v: boolean) => events.push(['finish', v]),
        }),
      ]),
  })
  const wrapper = mount(Page, {
    attachTo: document.body,
    global: { plugins: [createControlKit()], provide: { [tourKey as symbol]: overlay, [tourRegistryKey as symbol]: tours } },
  })
  const tour = () => {
    const controls = tours.get('tourZumo')
    if (!controls) throw new Error('The tour did not register')
    return controls
  }
  return { wrapper, tour, delay, disabled, events }
}

const card = () => document.querySelector<HTMLElement>('.driver-popover.tour-card')
const description = () => card()?.querySelector('.driver-popover-description')?.innerHTML
const buttons = () => [...(card()?.querySelectorAll<HTMLButtonElement>('.tour-card__buttons button') ?? [])]
const buttonTexts = () => buttons().map((b) => b.textContent?.trim())
const highlighted = () => document.querySelector('.driver-active-element')?.getAttribute('data-tour')
const press = async (text: string) => {
  const button = buttons().find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`No button ${text} in ${buttonTexts().join(', ')}`)
  button.click()
  await flushPromises()
}

async function shown(text: string) {
  await vi.waitFor(() => {
    expect(description()).toContain(text)
    // The card's buttons are rendered into the popover of this step.
    expect(buttons().length).toBeGreaterThan(0)
  })
}

describe('Tour', () => {
  it('walks the steps with Skip and Next, and offers Finish alone on the last one', async () => {
    const { tour, events } = mountTour({ finishText: 'Done!' })
    await tour().start()
    await shown('First line')
    expect(description()).toBe('First line<br>Second line')
    expect(highlighted()).toBe('One')
    expect(card()?.classList).toContain('driver-popover-side-right')
    expect(buttonTexts()).toEqual(['Skip', 'Next'])

    await press('Next')
    await shown('Step &amp; two')
    expect(highlighted()).toBe('Two')
    await press('Next')
    // Texts are shown as text, never read as markup.
    await shown('The last &lt;one&gt;')
    expect(buttonTexts()).toEqual(['Done!'])
    await press('Done!')
    expect(events).toEqual([
      ['next', 0],
      ['next', 1],
      ['finish', true],
    ])
    // Ending the tour is the parent's business: the overlay is still up.
    expect(tour().isRunning()).toBe(true)
    tour().stop()
    expect(card()).toBeNull()
    expect(document.body.classList).not.toContain('driver-active')
  })

  it('skips from any step but the last, and finishes with "Finish" by default', async () => {
    const { tour, events } = mountTour()
    await tour().start()
    await shown('First line')
    await press('Skip')
    expect(events).toEqual([['skip', true]])
    // A new start runs from the first step again.
    await tour().start()
    await shown('First line')
    await press('Next')
    await press('Next')
    await shown('The last')
    expect(buttonTexts()).toEqual(['Finish'])
  })

  it('waits the delay held when Next is pressed, not the one the parent sets in reply', async () => {
    const { tour, delay, events } = mountTour({ onNext: (_i, held) => void (held.value = 0) })
    delay.value = 250
    await tour().start()
    await shown('First line')
    const pressed = Date.now()
    await press('Next')
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(description()).toContain('First line')
    // A second press while the move waits does nothing.
    await press('Next')
    await shown('Step &amp; two')
    expect(Date.now() - pressed).toBeGreaterThanOrEqual(240)
    expect(events).toEqual([['next', 0]])
    // The delay set in reply applies to the following move.
    const again = Date.now()
    await press('Next')
    await shown('The last')
    expect(Date.now() - again).toBeLessThan(240)
  })

  it('does not move on while disabled', async () => {
    const { tour, disabled, events } = mountTour()
    await tour().start()
    await shown('First line')
    disabled.value = true
    await nextTick()
    const next = buttons().find((b) => b.textContent?.trim() === 'Next')
    expect(next?.disabled).toBe(true)
    expect(buttons().find((b) => b.textContent?.trim() === 'Skip')?.disabled).toBe(false)
    disabled.value = false
    await nextTick()
    await press('Next')
    await shown('Step &amp; two')
    expect(events).toEqual([['next', 0]])
  })

  it('waits for an anchor that appears late, and leaves out a step whose anchor never comes', async () => {
    const { tour, events } = mountTour({ anchors: ['One'] })
    await tour().start()
    await shown('First line')
    await press('Next')
    // A screen still loading: the second anchor arrives while the overlay waits.
    const late = document.createElement('button')
    late.dataset.tour = 'Two'
    document.body.appendChild(late)
    await shown('Step &amp; two')
    expect(highlighted()).toBe('Two')
    // The last step's anchor never comes: the tour ends as if finished.
    await press('Next')
    await vi.waitFor(() => expect(events).toEqual([['next', 0], ['next', 1], ['finish', true]]))
    expect(card()).toBeNull()
    late.remove()
  })

  it('takes the overlay down when the widget goes', async () => {
    const { wrapper, tour } = mountTour()
    await tour().start()
    await shown('First line')
    wrapper.unmount()
    expect(card()).toBeNull()
    expect(document.body.classList).not.toContain('driver-active')
  })
})
