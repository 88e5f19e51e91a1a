import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { h } from 'vue'
import VirtualList from './VirtualList.vue'

enableAutoUnmount(afterEach)
afterEach(() => vi.restoreAllMocks())

const items = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `r${index}`, tall: index % 5 === 0 }))
type Item = ReturnType<typeof items>[number]

/** The list inside a scrolling box, each row estimated at 100 px (a tall one at 200 px). */
function mountList(count: number) {
  const wrapper = mount(
    {
      render: () =>
        h('div', { class: 'scroller', style: 'overflow-y: auto; height: 800px' }, [
          h(
            VirtualList<Item>,
            { items: items(count), itemKey: (item: Item) => item.id, estimate: (item: Item) => (item.tall ? 200 : 100) },
            { default: ({ item }: { item: Item }) => h('p', { class: 'row' }, item.id) },
          ),
        ]),
    },
    { attachTo: document.body },
  )
  const list = () => wrapper.get('.virtual-list')
  const drawn = () => wrapper.findAll('.row').map((row) => row.text())
  const padding = () => [list().element as HTMLElement].map((element) => [element.style.paddingTop, element.style.paddingBottom])[0]
  /** Scrolls the box so that the list's top lies `offset` px above the box's top. */
  async function scrollTo(offset: number) {
    vi.spyOn(wrapper.get('.scroller').element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 400, 800))
    vi.spyOn(list().element, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, -offset, 400, 12_000))
    wrapper.get('.scroller').element.dispatchEvent(new Event('scroll'))
    await new Promise((resolve) => requestAnimationFrame(resolve))
    await flushPromises()
  }
  return { drawn, padding, scrollTo }
}

describe('virtual list', () => {
  it('draws a short list whole', async () => {
    const { drawn, padding } = mountList(30)
    await flushPromises()
    expect(drawn()).toHaveLength(30)
    expect(padding()).toEqual(['0px', '0px'])
  })

  it('draws the rows near the visible part of a long list and keeps the space of the others', async () => {
    const { drawn, padding, scrollTo } = mountList(100)
    await scrollTo(0)
    // The box's 800 px and as much again below it: 1,600 px of rows from the top.
    expect(drawn()[0]).toBe('r0')
    expect(drawn().length).toBeLessThan(20)
    const estimated = items(100).reduce((sum, item) => sum + (item.tall ? 200 : 100), 0)
    const drawnHeight = items(100).filter((item) => drawn().includes(item.id)).reduce((sum, item) => sum + (item.tall ? 200 : 100), 0)
    expect(padding()).toEqual(['0px', `${estimated - drawnHeight}px`])

    // Scrolled far down, the rows there are drawn, a screen above and below them too.
    await scrollTo(6_000)
    const [top, bottom] = padding()
    expect(drawn()).toContain('r50')
    expect(drawn()).not.toContain('r0')
    expect(drawn()).not.toContain('r99')
    expect(parseFloat(top ?? '')).toBeGreaterThan(4_000)
    expect(parseFloat(top ?? '')).toBeLessThanOrEqual(5_200)
    expect(parseFloat(bottom ?? '')).toBeGreaterThan(0)

    // At the end, the last row is drawn and nothing is left below.
    await scrollTo(11_500)
    expect(drawn().at(-1)).toBe('r99')
    expect(padding()[1]).toBe('0px')
  })
})
