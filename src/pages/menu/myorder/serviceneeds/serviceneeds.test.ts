/*
 * Mounts the service notes page in the fake app and checks its title, the order of its clauses,
 * the closing note and that it sends no request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fakeApp, mountApp } from '../../../../testing/harness'

const ROUTE = '/pages/menu/myorder/serviceneeds/serviceneeds'

afterEach(() => {
  document.body.innerHTML = ''
})

describe('service handling notes', () => {
  it('shows eight numbered clauses in their order, one per line, then the note, and asks for nothing', async () => {
    const ctx = fakeApp()
    const w = await mountApp(ctx, ROUTE)
    expect(ctx.fake.platform.navigation.entries[0].title).toBe('服务办理需知')
    const lines = (w.find('[data-testid="clauses"]').element.textContent ?? '').split('\n')
    // The first two characters are the digit and its mark. Comparing the whole array also fixes
    // the count, since a ninth line would add an entry.
    expect(lines.map((l) => l.slice(0, 2))).toEqual(['1、', '2、', '3、', '4、', '5、', '6、', '7、', '8、'])
    // Each clause speaks of its own subject, in this order.
    const subjects = ['确认取车的时间、地点及车辆', '年检费用', '确认还车', '工作日', '交通事故', '服务保证金', '举证责任倒置', '检测站']
    // Matching by index ties each subject to its own line, so swapped clauses fail even when the
    // numbering is right.
    subjects.forEach((subject, i) => expect(lines[i]).toContain(subject))
    const note = w.find('[data-testid="note"]').text()
    expect(note.startsWith('注：')).toBe(true)
    expect(note).toContain('解释')
    expect(ctx.fake.requests).toEqual([])
  })
})
