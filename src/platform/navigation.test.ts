import { describe, expect, it } from 'vitest'
import { formatUrl, parseUrl } from './navigation'
import { ScreenStack } from './stack'

describe('urls', () => {
  it('carries a JSON value in prama through the round trip', () => {
    const prama = JSON.stringify({ shopId: '12', name: '一号店 & 二号店', list: [1, '?'] })
    const url = formatUrl('/pages/menu/myorder/index/myorder', { type: 'all', prama })
    const back = parseUrl(url)
    expect(back.route).toBe('/pages/menu/myorder/index/myorder')
    expect(back.query).toEqual({ type: 'all', prama })
    expect(JSON.parse(back.query.prama)).toEqual({ shopId: '12', name: '一号店 & 二号店', list: [1, '?'] })
  })

  it('keeps the route exactly as written', () => {
    expect(parseUrl('/pages/logins/register/Next/Next').route).toBe('/pages/logins/register/Next/Next')
    expect(formatUrl('/a')).toBe('/a')
  })
})

describe('screen stack', () => {
  it('never pops its last screen and gives every opened screen its own key', () => {
    const s = new ScreenStack('T')
    s.push('/a')
    s.push('/a')
    s.push('/b')
    expect(new Set(s.entries.map((e) => e.key)).size).toBe(3)
    expect(s.pop(5)).toBe(2)
    expect(s.entries.map((e) => e.route)).toEqual(['/a'])
    expect(s.pop(1)).toBe(0)
  })
})
