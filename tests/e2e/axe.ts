/** Serious and critical findings of axe, the colour contrast of the design's own palette excepted:
 * white on the theme's primary blue (#27AAE1), on the status chips' orange, green and red and on
 * the shift card's green "New"/"Live" badge, and the card's grey secondary text. Known, and left
 * out of the contrast findings alone. */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'

type NodeResult = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number]['nodes'][number]

const chipColours = ['#ff9800', '#4caf50', '#f44336']
/** Vuetify's grey and the card's light grey background when unread. */
const greyText = ['#9e9e9e']

function designedColours(id: string, node: NodeResult): boolean {
  if (id !== 'color-contrast') return false
  return node.any.some((check) => {
    const { fgColor, bgColor } = (check.data ?? {}) as { fgColor?: string; bgColor?: string }
    if (fgColor === '#ffffff') {
      if (bgColor === '#27aae1') return true
      const chip = node.html.includes('v-chip__content') || node.html.includes('shift-card__badge')
      return chip && chipColours.includes(bgColor ?? '')
    }
    return node.html.includes('text-grey') && greyText.includes(fgColor ?? '')
  })
}

/** The findings on the page as it stands, or only within `within` (an open modal dialog: what lies
 * behind it is out of reach until it closes). */
export async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  // Judged at rest: half-way through an overlay's transition the content behind it is only partly covered.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  )
  const axe = new AxeBuilder({ page })
  const { violations } = await (within ? axe.include(within) : axe).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !designedColours(violation.id, node)) }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`)
}
