import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { expect, type Page } from '@playwright/test'

/** WCAG 2.1 A and AA, the level the app keeps. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']

/** What fails a journey: a violation that shuts a user out or nearly so. */
const FAILING: ReadonlyArray<Result['impact']> = ['serious', 'critical']

/** Rules that fail whatever impact axe gives them: a phone page that cannot be zoomed loses the low-sighted. */
const ALWAYS_FAILING = ['meta-viewport']

/** A node left out of one rule, and why. */
interface Exemption {
  rule: string
  selector: string
  why: string
}

/**
 * Text whose colour the product fixes: changing it would change what the merchant is promised to
 * see, so these nodes, and only these, are left out of the contrast rule.
 */
const FIXED_COLOURS: readonly Exemption[] = [
  { rule: 'color-contrast', selector: '.co__title', why: 'the charge-off dialog\'s title "订单核销" is the brand yellow #FFD52F' },
  { rule: 'color-contrast', selector: '.pop__tips', why: 'the common dialog\'s title takes the colour its host gives, the brand yellow #FFD52F' },
  { rule: 'color-contrast', selector: '.orders__chip--on', why: 'the chosen booking state is yellow #FFD52F text on white' },
  { rule: 'color-contrast', selector: '.bcard__state', why: 'a booking\'s state is green #01BE06 while running, yellow rgba(255, 213, 47, 1) otherwise' },
  { rule: 'color-contrast', selector: '.bcard__line--new', why: 'a booking\'s new appointment time is red #FA6369' },
  { rule: 'color-contrast', selector: '.orow__tag', why: '"已核销" is green #01BE06 and "未核销" red #FA6369' },
  { rule: 'color-contrast', selector: '.funds__row-state', why: 'a funds row\'s state is green #01BE06, yellow #FFD52F or red #FA6369 by its withdrawal state' },
  { rule: 'color-contrast', selector: '.wsel__state', why: 'an order to withdraw is yellow #FFD52F while 提现中, red #FA6369 otherwise' },
  { rule: 'color-contrast', selector: '.wdetail__row-state', why: 'a withdrawn order\'s state takes the same green, yellow or red as the funds rows' },
  { rule: 'color-contrast', selector: '.od__state', why: 'the detail\'s state is grey rgba(153, 153, 153, 1), red rgba(250, 99, 105, 1) when it failed' },
]

/**
 * Violations known when this check came in, each left to the change that reworks its code; a new
 * violation of the same rule elsewhere still fails.
 */
const KNOWN: readonly Exemption[] = []

const EXEMPTIONS = [...FIXED_COLOURS, ...KNOWN]

/** Waits until no finite animation runs, so that a dialog fading in is measured at its end colours. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

function explain(v: Result): string {
  const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`)
  return `${v.impact} ${v.id} (${v.help}):\n${nodes.join('\n')}`
}

/** The WCAG 2.1 AA violations on the page as it stands, of every impact, less the exemptions above. */
export async function violations(page: Page): Promise<Result[]> {
  await settled(page)
  const exempted = [...new Set(EXEMPTIONS.map((e) => e.rule))]
  const found = (await new AxeBuilder({ page }).withTags(TAGS).disableRules(exempted).analyze()).violations
  // An exempted rule runs on its own, without the nodes it leaves out.
  for (const rule of exempted) {
    const builder = new AxeBuilder({ page }).withRules([rule])
    for (const e of EXEMPTIONS) if (e.rule === rule) builder.exclude(e.selector)
    found.push(...(await builder.analyze()).violations)
  }
  return found
}

/**
 * The visible fields a merchant types into whose text is smaller than 16 CSS px: a phone's browser
 * zooms the page into such a field when it takes the focus, and leaves it zoomed.
 */
export async function smallFields(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const typed = 'input:not([type]), input[type="text"], input[type="tel"], input[type="number"], input[type="password"], input[type="search"], input[type="email"], textarea, select'
    return Array.from(document.querySelectorAll<HTMLElement>(typed))
      .filter((el) => !(el as HTMLInputElement).readOnly && !(el as HTMLInputElement).disabled && el.getClientRects().length > 0)
      .map((el) => ({ el, size: parseFloat(getComputedStyle(el).fontSize) }))
      .filter(({ size }) => size < 16)
      .map(({ el, size }) => `${el.tagName.toLowerCase()}${el.className ? '.' + String(el.className).trim().split(/\s+/).join('.') : ''} at ${size}px`)
  })
}

/**
 * Fails when the page as it stands has a serious or critical WCAG 2.1 AA violation, or a field that
 * a phone would zoom into; `where` names the screen.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const failing = (await violations(page)).filter((v) => FAILING.includes(v.impact) || ALWAYS_FAILING.includes(v.id))
  expect(failing.map(explain), `accessibility of ${where}`).toEqual([])
  expect(await smallFields(page), `fields a phone zooms into on ${where}`).toEqual([])
}
