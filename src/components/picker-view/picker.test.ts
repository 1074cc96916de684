/*
 * Tests the picker's rules without a component: lists and defaults go in, `settle` plays the
 * wheels coming to rest, and the state, the shown texts and the confirmation are read back. Order
 * matters, since a picker remembers whether it was opened before: the first `open` leaves the
 * selection alone, and later ones return to the last confirmed choice, or to the defaults if there
 * was none. The second half runs the same rules over a tree, where each column depends on the rows
 * left of it.
 */
import { describe, expect, it } from 'vitest'
import { createPicker, type ScrollType } from './picker'

const SHOPS = [
  { name: '东门店', id: 11 },
  { name: '西门店', id: 12 },
  { name: '南门店', id: 13 },
]

// Three levels: two provinces, their cities, the cities' districts.
const TREE = [
  {
    id: 'p1',
    name: '浙江',
    children: [
      { id: 'c1', name: '杭州', children: [{ id: 'a1', name: '西湖' }, { id: 'a2', name: '滨江' }] },
      { id: 'c2', name: '宁波', children: [{ id: 'a3', name: '鄞州' }] },
    ],
  },
  {
    id: 'p2',
    name: '江苏',
    children: [
      { id: 'c3', name: '南京', children: [{ id: 'a4', name: '玄武' }] },
      {
        id: 'c4',
        name: '苏州',
        children: [
          { id: 'a5', name: '姑苏' },
          { id: 'a6', name: '吴中' },
          { id: 'a7', name: '相城' },
          { id: 'a8', name: '虎丘' },
        ],
      },
    ],
  },
]

/**
 * The settings are passed as functions because the picker asks for them anew at each use.
 */
function picker(scrollType: ScrollType = 'normal', keyWordsOfShow = 'name') {
  return createPicker({ scrollType: () => scrollType, keyWordsOfShow: () => keyWordsOfShow })
}
const names = (p: ReturnType<typeof picker>) => p.s.columns.map((col) => col.map((e) => p.text(e)))

describe('picker, independent columns', () => {
  // Each row gives the defaults, the expected rows and the expected texts. In the third, 7 is
  // limited to 2, the last row of three shops, while the second column keeps its 1.
  it.each([
    ['no default: the first row of each column', [], [0, 0], ['东门店', '上午']],
    ['a default row per column', [2, 1], [2, 1], ['南门店', '下午']],
    ['a default past the end of its column stands at its last row', [7, 1], [2, 1], ['南门店', '下午']],
  ])('%s', (_case, defaults, rows, chosen) => {
    const p = picker()
    p.setList([SHOPS, ['上午', '下午']], defaults)
    expect(p.s.selection).toEqual(rows)
    expect(p.s.chosen.map((e) => p.text(e))).toEqual(chosen)
    expect(p.confirm()).toEqual({ choosedData: [SHOPS[rows[0]!], ['上午', '下午'][rows[1]!]], choosedIndexArr: rows })
  })

  // Whether the field is used is decided by the first entry of the first column: a record shows
  // its field, a number such as 2024 is turned into text.
  it('shows a record by its keyWordsOfShow field, and a plain value as it is', () => {
    const p = picker('normal', 'id')
    p.setList([SHOPS], [])
    expect(names(p)).toEqual([['11', '12', '13']])
    const q = picker()
    q.setList([[2024, 2025]], [])
    expect(names(q)).toEqual([['2024', '2025']])
  })

  it('reports the settled rows, and reopens at the last confirmation, not at the last scroll', () => {
    const p = picker()
    p.setList([SHOPS], [])
    // This first `open` is needed: without it the next one would count as the first and would not
    // return to the confirmed choice.
    p.open()
    p.settle([2])
    expect(p.confirm()).toEqual({ choosedData: [SHOPS[2]], choosedIndexArr: [2] })
    p.open()
    expect(p.s.selection).toEqual([2])
    p.settle([1]) // scrolled, then closed without confirming
    p.open()
    expect(p.s.selection).toEqual([2])
  })

  it('reopens at the defaults while nothing was confirmed', () => {
    const p = picker()
    p.setList([SHOPS], [1])
    p.open()
    p.settle([0])
    // Before a confirmation the chosen entries are those the defaults picked, so the abandoned row
    // 0 gives way to row 1 again.
    p.open()
    expect(p.s.selection).toEqual([1])
  })

  it('finds the confirmed record again by its shown field when the same list is set anew, and plain values by value', () => {
    const p = picker()
    p.setList([SHOPS, ['上午', '下午']], [])
    p.open()
    p.settle([2, 1])
    p.confirm()
    // The same shops in fresh records: the list is recognised as unchanged and the choice stays.
    p.setList([SHOPS.map((s) => ({ ...s })), ['上午', '下午']], [])
    p.open()
    expect(p.s.selection).toEqual([2, 1])
  })

  it('a list that differs starts at its defaults again', () => {
    const p = picker()
    p.setList([SHOPS], [])
    p.open()
    p.settle([2])
    p.confirm()
    // The shorter list no longer matches the stored snapshot, so the confirmed third shop is
    // dropped in favour of the first. Opening again then looks for that first shop and not for the
    // old choice.
    p.setList([SHOPS.slice(0, 2)], [])
    p.open()
    expect(p.s.selection).toEqual([0])
    expect(p.confirm().choosedData).toEqual([SHOPS[0]])
  })

  it('an empty list is refused and changes nothing', () => {
    const p = picker()
    p.setList([SHOPS], [1])
    // False is the signal for the owner to tell the user; the old columns and row 1 stay usable.
    expect(p.setList([], [])).toBe(false)
    expect(names(p)).toEqual([['东门店', '西门店', '南门店']])
    expect(p.s.selection).toEqual([1])
  })

  it('a new default moves the selection; an empty or repeated one does not', () => {
    const p = picker()
    p.setList([SHOPS], [])
    p.setDefaults([2])
    expect(p.s.selection).toEqual([2])
    p.settle([0])
    // The same default as before is recognised by its snapshot, so an owner that passes it again
    // does not pull the wheel back from row 0.
    p.setDefaults([2])
    p.setDefaults([])
    expect(p.s.selection).toEqual([0])
  })

  it('a confirmed entry no longer in its column reopens that column at its first row', () => {
    const p = picker()
    const shops = SHOPS.map((s) => ({ ...s }))
    p.setList([shops], [])
    p.open()
    p.settle([2])
    p.confirm()
    // The owner renamed the shop in place, after the list was applied.
    p.s.columns[0]![2] = { name: '北门店', id: 13 }
    // The choice is looked up by the shown field, `name`. The id is still 13, but 南门店 is no longer
    // found, so the column falls back to row 0.
    p.open()
    expect(p.s.selection).toEqual([0])
  })
})

describe('picker, columns linked through a tree', () => {
  it('without defaults follows the first entry of each level, and shows entries without their children', () => {
    const p = picker('link')
    p.setList(TREE, [])
    expect(names(p)).toEqual([['浙江', '江苏'], ['杭州', '宁波'], ['西湖', '滨江']])
    expect(p.s.selection).toEqual([0, 0, 0])
    // The column holds copies without `children`; the full tree is kept apart and is what later
    // paths are built from.
    expect(p.s.columns[0]![0]).toEqual({ id: 'p1', name: '浙江' })
  })

  // The key is taken from the first default, then each level is searched for its own value. Once a
  // level is not found, those below are not searched: with `p2` and `c1`, 江苏 gives row 1, `c1` is
  // missing there, and the rest is [0, 0], so `a8` is ignored and the last column is that of 南京.
  it.each([
    ['by id', [{ id: 'p2' }, { id: 'c4' }, { id: 'a8' }], [1, 1, 3], ['姑苏', '吴中', '相城', '虎丘']],
    ['by name', [{ name: '江苏' }, { name: '南京' }], [1, 0, 0], ['玄武']],
    ['a root not in the tree: first rows all the way down', [{ id: 'p9' }, { id: 'c4' }, { id: 'a8' }], [0, 0, 0], ['西湖', '滨江']],
    ['a city not under its province: first rows from there down', [{ id: 'p2' }, { id: 'c1' }, { id: 'a8' }], [1, 0, 0], ['玄武']],
  ])('defaults %s', (_case, defaults, rows, lastColumn) => {
    const p = picker('link')
    p.setList(TREE, defaults)
    expect(p.s.selection).toEqual(rows)
    expect(names(p)[2]).toEqual(lastColumn)
  })

  it('finds a number key given as text, as a screen that read it from a route would give it', () => {
    const p = picker('link')
    // Records without `children` make a tree of one level. The id 13 and the text "13" match
    // because keys are also compared as text.
    p.setList(SHOPS, [{ id: '13' }])
    expect(p.s.selection).toEqual([2])
  })

  it('stops at the level whose found entry has no children', () => {
    const p = picker('link')
    // 单店 comes first and has no children, so the path ends after one column although its
    // neighbours have more levels.
    p.setList([{ id: 'x', name: '单店' }, ...TREE], [])
    expect(names(p)).toEqual([['单店', '浙江', '江苏']])
  })

  it('scrolling a column resets the columns right of it to their first rows and fills them from the new path', () => {
    const p = picker('link')
    p.setList(TREE, [{ id: 'p2' }, { id: 'c4' }, { id: 'a8' }])
    expect(p.s.selection).toEqual([1, 1, 3])
    // Only column 0 differs from [1, 1, 3], so the reported 1 and 3 are discarded. `lastSelection`
    // has to follow to [0, 0, 0], or the next settle would be compared with the old path and take
    // the wrong column as moved.
    p.settle([0, 1, 3])
    expect(p.s.selection).toEqual([0, 0, 0])
    expect(p.s.lastSelection).toEqual([0, 0, 0])
    expect(names(p)).toEqual([['浙江', '江苏'], ['杭州', '宁波'], ['西湖', '滨江']])
    // Now column 1 is the first to differ, so 浙江 stays and the districts are refilled from 宁波.
    p.settle([0, 1, 0])
    expect(p.s.selection).toEqual([0, 1, 0])
    expect(names(p)[2]).toEqual(['鄞州'])
    p.settle([0, 1, 0]) // came to rest where it was: nothing moves
    expect(p.s.selection).toEqual([0, 1, 0])
  })

  it('keeps the rows left of the moved column and limits a row to the end of its column', () => {
    const p = picker('link')
    p.setList(TREE, [{ id: 'p2' }, { id: 'c4' }, { id: 'a5' }])
    // Column 2 moved, from 0 to 9; 苏州 has four districts, so the row is limited to 3.
    p.settle([1, 1, 9])
    expect(p.s.selection).toEqual([1, 1, 3])
  })

  it('confirms the entries without children, and reopens at them by the key of the defaults', () => {
    const p = picker('link')
    // These defaults also fix the key as `id`, which the reopening below uses to find the
    // confirmed entries.
    p.setList(TREE, [{ id: 'p1' }, { id: 'c1' }, { id: 'a1' }])
    p.open()
    p.settle([1, 0, 0])
    p.settle([1, 1, 0])
    p.settle([1, 1, 2])
    expect(p.confirm()).toEqual({
      choosedData: [{ id: 'p2', name: '江苏' }, { id: 'c4', name: '苏州' }, { id: 'a7', name: '相城' }],
      choosedIndexArr: [1, 1, 2],
    })
    p.settle([0, 0, 0])
    // The confirmed entries carry no children, but their ids `p2`, `c4` and `a7` are enough to
    // walk the kept tree again and rebuild all three columns.
    p.open()
    expect(p.s.selection).toEqual([1, 1, 2])
    expect(names(p)[2]).toEqual(['姑苏', '吴中', '相城', '虎丘'])
  })

  it('reopens by the shown field when no defaults were given, and at the defaults before a confirmation', () => {
    const p = picker('link')
    p.setList(TREE, [])
    p.open()
    p.settle([1, 0, 0])
    p.confirm()
    // With no defaults the key is the shown field, so the path is found by the names 江苏, 南京 and
    // 玄武.
    p.open()
    expect(p.s.selection).toEqual([1, 0, 0])

    const q = picker('link')
    q.setList(TREE, [{ id: 'p2' }, { id: 'c4' }, { id: 'a6' }])
    q.open()
    q.settle([0, 0, 0])
    q.open()
    expect(q.s.selection).toEqual([1, 1, 1])
  })
})
