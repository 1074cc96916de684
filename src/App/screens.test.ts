/*
 * Checks the screen registry and its title lookups against routes, window options and titles
 * written out by hand. The route list comes first: the registry must match it in content and
 * order, and the title rows must name routes from it. `titleOn` then joins the registry's
 * `looksUpTitle` flag with `getTitlebar`, so the title cases cover both the flag and the table.
 * The last cases call the lookup helpers directly with small inputs.
 */
import { describe, expect, it } from 'vitest'
import { SCREENS, barTitles, getTitlebar, getUrl } from './screens'

/**
 * Splitting at line breaks keeps every character, so an indent or a blank line in this text would
 * become part of a route or an extra route.
 */
const ROUTES = `/pages/start/start
/pages/index/uploaded/uploaded
/pages/logins/register/index/index
/pages/logins/userlogin/index/index
/pages/logins/register/Next/Next
/pages/goupload/goupload
/pages/logins/register/agreement/agreement
/pages/logins/userlogin/getpassword/getpassword
/pages/index/notup/notup
/pages/menu/shop/shop
/pages/menu/myorder/index/myorder
/pages/menu/myorder/takecar/pickcar
/pages/menu/myorder/detail/detail
/pages/menu/myorder/showreference/showreference
/pages/menu/myorder/serviceneeds/serviceneeds
/pages/menu/myorder/backcar/backcar
/pages/menu/contract/contract
/pages/menu/money/cash/cash
/pages/menu/money/index/money
/pages/menu/money/rules/rules
/pages/menu/money/nowcash/nowcash
/pages/menu/setting/index/setting
/pages/menu/setting/shopinfo/shopinfo
/pages/menu/setting/shopphoto/shopphoto
/pages/menu/setting/showinfo/showinfo
/pages/menu/setting/userinfo/userinfo
/pages/menu/setting/takephoto/showphoto
/pages/primary/index/index
/pages/templates/cancelModal/cancelModal
/pages/menu/money/withdeawalDetail/withdeawalDetail
/pages/menu/money/orderList/orderList
/pages/menu/setting/staff/list/list
/pages/menu/setting/staff/add/add
/pages/menu/setting/staff/edit/edit
/pages/staffLogin/index/index`.split('\n')

/** Title a screen ends with when it loads: its lookup result, or the default when it has none. */
function titleOn(route: string): string {
  // An unknown route makes `def` undefined, and the next line then throws, which fails the case.
  // `slice(1)` is needed because the title rows carry no leading slash: "/pages/start/start" is
  // looked up as "pages/start/start".
  const def = SCREENS.find((s) => s.route === route)!
  return (def.looksUpTitle && getTitlebar(barTitles, route.slice(1))) || 'Orvane养车'
}

describe('screen registry', () => {
  it('lists the 35 routes letter for letter, in order', () => {
    expect(SCREENS.map((s) => s.route)).toEqual(ROUTES)
  })

  it('gives the own-bar screens their window options', () => {
    // `fixed` is left out where the page scrolls, so `!!` turns the missing value into false for
    // the comparison, as for the onboarding row.
    const own = SCREENS.filter((s) => s.window.ownBar).map((s) => [s.route, !!s.window.fixed, s.window.barColor])
    expect(own).toEqual([
      ['/pages/start/start', true, '#F7F7F7'],
      ['/pages/index/uploaded/uploaded', true, '#F7F7F7'],
      ['/pages/index/notup/notup', false, '#F7F7F7'],
      ['/pages/primary/index/index', true, '#F7F7F7'],
    ])
    expect(SCREENS.find((s) => s.route === '/pages/menu/money/cash/cash')!.window).toEqual({ barColor: '#FFD52F', titleColor: 'black' })
  })

  it('holds exactly the 27 titled rows, each naming a registered route', () => {
    // Of the 35 routes 8 have no title: the merchant home, the onboarding landing, the chain home,
    // the cancel template and the four staff screens. The agreement still counts, since its row
    // exists although it skips the lookup.
    expect(barTitles).toHaveLength(27)
    for (const t of barTitles) expect(ROUTES).toContain('/' + t.route)
  })
})

describe('titles', () => {
  it.each([
    ['/pages/start/start', 'Orvane养车'],
    ['/pages/menu/money/withdeawalDetail/withdeawalDetail', '提现明细'],
    ['/pages/menu/money/orderList/orderList', '选择提现订单'],
    ['/pages/logins/register/Next/Next', '商户注册'],
    ['/pages/menu/money/cash/cash', '提现'],
    ['/pages/menu/myorder/showreference/showreference', '参照'],
    // The onboarding landing and the staff screens look up and find nothing.
    ['/pages/index/notup/notup', 'Orvane养车'],
    ['/pages/menu/setting/staff/list/list', 'Orvane养车'],
    ['/pages/menu/setting/staff/add/add', 'Orvane养车'],
    ['/pages/menu/setting/staff/edit/edit', 'Orvane养车'],
    ['/pages/staffLogin/index/index', 'Orvane养车'],
    // The agreement has an entry but does not look it up.
    ['/pages/logins/register/agreement/agreement', 'Orvane养车'],
  ])('%s is titled %s', (route, title) => {
    expect(titleOn(route)).toBe(title)
  })

  it('matches routes exactly, letter case included, and takes the last of several matches', () => {
    expect(getTitlebar(barTitles, 'pages/menu/money/withdeawaldetail/withdeawaldetail')).toBeUndefined()
    expect(getTitlebar(barTitles, '/pages/menu/money/rules/rules')).toBeUndefined()
    // The lookup runs through the whole table and overwrites its result, so the later row wins.
    expect(getTitlebar([{ route: 'a', title: '1' }, { route: 'a', title: '2' }], 'a')).toBe('2')
  })

  it('reads the top route without its leading slash', () => {
    expect(getUrl([{ route: '/pages/start/start' }, { route: '/pages/menu/shop/shop' }])).toBe('pages/menu/shop/shop')
    // An empty stack has no top entry and gives an empty text instead of throwing.
    expect(getUrl([])).toBe('')
  })

  it('only the merchant home, the agreement, the chain home and the cancel template skip the lookup', () => {
    // Positions count from 1 in registry order, so inserting or moving a route shifts these
    // numbers. The staff screens are not among them: they do look up, and find no row.
    expect(SCREENS.filter((s) => !s.looksUpTitle).map((s) => SCREENS.indexOf(s) + 1)).toEqual([2, 7, 28, 29])
  })
})
