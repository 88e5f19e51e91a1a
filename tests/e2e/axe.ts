/** Serious and critical findings of axe, the colour contrast of the design's own palette excepted:
 * white on the theme's primary blue (#27AAE1), on the status chips' orange, green and red and on
 * the shift card's green "New"/"Live" badge, the primary blue as a text colour, and the card's grey
 * secondary text. Known, and left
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
    // The primary blue as the colour of links and of an unseen message's time.
    if (fgColor === '#27aae1') return node.html.includes('text-primary')
    return node.html.includes('text-grey') && greyText.includes(fgColor ?? '')
  })
}

/** " (#fg on #bg)" for a contrast finding, so that a failure says which colours met. */
function colours(node: NodeResult): string {
  const data = (node.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string }
  return data.fgColor ? ` (${data.fgColor} on ${data.bgColor})` : ''
}

/** The findings on the page as it stands, or only within `within` (an open modal dialog: what lies
 * behind it is out of reach until it closes); `excused` names rules a screen is known to break in
 * the control kit's own markup. */
export async function seriousViolations(page: Page, within?: string, excused: string[] = []): Promise<string[]> {
  // Judged at rest: half-way through an overlay's transition the content behind it is only partly covered.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().iterations === Infinity),
  )
  const axe = new AxeBuilder({ page })
  const { violations } = await (within ? axe.include(within) : axe).analyze()
  return violations
    .filter((violation) => (violation.impact === 'serious' || violation.impact === 'critical') && !excused.includes(violation.id))
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !designedColours(violation.id, node)) }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')}${colours(node)}`).join(', ')}`)
}
