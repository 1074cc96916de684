/**
 * The rules of `v-picker` without its sheet: which columns it shows, where their selection stands,
 * what a confirmation reports and where the picker reopens. The component feeds it its owner's
 * inputs and the settled rows of the wheels, and draws what it holds.
 */
import { reactive } from 'vue'

/** "normal": independent columns; "link": columns linked through a tree. */
export type ScrollType = 'normal' | 'link'

/** A row of a column: a record (shown by one of its fields) or a plain value shown as it is. */
export type PickerEntry = unknown
type EntryRecord = Record<string, unknown>

/** Link mode: one record per level naming the entry by the value of a single key. */
export type LinkDefault = Record<string, unknown>

/** What `sure` reports: the chosen entry and its row in each column, in column order. */
export interface PickerChoice {
  choosedData: PickerEntry[]
  choosedIndexArr: number[]
}

const isRecord = (v: unknown): v is EntryRecord => typeof v === 'object' && v !== null && !Array.isArray(v)
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
// Keys read from the backend and keys written by a screen differ in type ("12" and 12).
const sameKey = (a: unknown, b: unknown) => a === b || (a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b))
const clampRow = (row: unknown, length: number) => {
  const n = Number.isInteger(row) ? (row as number) : 0
  return Math.max(0, Math.min(n, length - 1))
}
const withoutChildren = (e: PickerEntry): PickerEntry => {
  if (!isRecord(e) || !('children' in e)) return e
  const { children: _children, ...rest } = e
  return rest
}
// How an input is recognised as unchanged; one that cannot be written out never is.
let unwritable = 0
const snapshot = (v: unknown) => {
  try {
    return JSON.stringify(v) ?? ''
  } catch {
    return `unwritable ${++unwritable}`
  }
}

export interface PickerSettings {
  scrollType: () => ScrollType
  keyWordsOfShow: () => string
}

/** Where a link path stands: the columns shown down the tree, and the entries chosen in them. */
function linkPath(roots: unknown[], rowAt: (level: number, entries: unknown[]) => number) {
  const columns: PickerEntry[][] = []
  const found: PickerEntry[] = []
  const rows: number[] = []
  let entries = roots
  while (entries.length > 0) {
    const row = clampRow(rowAt(columns.length, entries), entries.length)
    const entry = entries[row]
    columns.push(entries.map(withoutChildren))
    found.push(entry)
    rows.push(row)
    entries = isRecord(entry) ? asList(entry.children) : []
  }
  return { columns, found, rows }
}

export function createPicker(settings: PickerSettings) {
  const s = reactive({
    /** The columns shown, each a list of entries (link mode: without their `children`). */
    columns: [] as PickerEntry[][],
    /** The row of each column the wheels stand at. */
    selection: [] as number[],
    /** Link mode: the rows at the last settle, to tell which column moved. */
    lastSelection: [] as number[],
    /** The entries of the last confirmation (before one, those the defaults chose). */
    chosen: [] as PickerEntry[],
    /** Whether rows show a record's `keyWordsOfShow` field. */
    showsField: false,
  })
  let list: unknown[] = []
  let defaults: unknown[] = []
  let appliedList = snapshot([])
  let appliedDefaults = snapshot([])
  let opened = false
  let key = ''

  const link = () => settings.scrollType() === 'link'

  function applyDefaults(given: unknown[]): void {
    if (link()) {
      const records = given.filter(isRecord)
      key = records.length > 0 ? (Object.keys(records[0]!)[0] ?? settings.keyWordsOfShow()) : settings.keyWordsOfShow()
      // A level whose default names no entry there starts the path afresh: its first row, and the
      // first row of every level below, whose defaults named children of the entry not found.
      let lost = records.length === 0
      const path = linkPath(list, (level, entries) => {
        if (lost) return 0
        const wanted = records[level]
        if (!wanted) {
          lost = true
          return 0
        }
        const row = entries.findIndex((e) => isRecord(e) && sameKey(e[key], wanted[key]))
        if (row < 0) lost = true
        return row < 0 ? 0 : row
      })
      s.showsField = true
      s.columns = path.columns
      s.chosen = path.found
      s.selection = path.rows
      s.lastSelection = [...path.rows]
      return
    }
    const columns = list.map(asList)
    s.showsField = isRecord(columns[0]?.[0])
    s.columns = columns
    if (given.length > 0) {
      // A default past the end of its column stands at that column's last row rather than at none.
      const rows = columns.map((col, i) => clampRow(given[i], col.length))
      s.selection = rows
      s.chosen = columns.map((col, i) => col[rows[i]!])
    } else {
      s.chosen = columns.map((col) => col[0])
    }
    s.lastSelection = [...s.selection]
  }

  return {
    s,

    /**
     * A new `listData`. Returns false for an empty list, which the owner is told of and which
     * leaves everything else as it was.
     */
    setList(next: unknown, nextDefaults: unknown): boolean {
      const given = asList(next)
      if (given.length === 0) return false
      const givenDefaults = asList(nextDefaults)
      const l = snapshot(given)
      const d = snapshot(givenDefaults)
      if (l === appliedList && d === appliedDefaults) return true
      appliedList = l
      appliedDefaults = d
      list = given
      defaults = givenDefaults
      s.selection = link() ? [] : given.map(() => 0)
      applyDefaults(defaults)
      return true
    },

    /** A new `defaultPickData`; an empty or unchanged one is ignored. */
    setDefaults(next: unknown): void {
      const given = asList(next)
      if (given.length === 0) return
      const d = snapshot(given)
      if (d === appliedDefaults) return
      appliedDefaults = d
      defaults = given
      if (list.length > 0) applyDefaults(defaults)
    },

    /**
     * The picker opens: from the second opening on it stands again at the last confirmed choice.
     * An entry no longer in its column leaves that column at its first row (link mode: that level
     * and those below it).
     */
    open(): void {
      const first = !opened
      opened = true
      if (first || list.length === 0) return
      if (link()) {
        applyDefaults(s.chosen.map((e) => ({ [key]: isRecord(e) ? e[key] : undefined })))
        return
      }
      const field = settings.keyWordsOfShow()
      const rows = s.columns.map((col, i) => {
        const confirmed = s.chosen[i]
        const row = col.findIndex((e) => (isRecord(confirmed) ? isRecord(e) && sameKey(e[field], confirmed[field]) : e === confirmed))
        return row < 0 ? 0 : row
      })
      applyDefaults(rows)
    },

    /** The wheels came to rest at `rows` (one per column). */
    settle(rows: number[]): void {
      if (!link()) {
        s.selection = s.columns.map((col, i) => clampRow(rows[i], col.length))
        return
      }
      const moved = rows.findIndex((r, i) => r !== s.lastSelection[i])
      if (moved < 0) return
      // Every column right of the one that moved starts again at its first row.
      const path = linkPath(list, (level, entries) => (level <= moved ? clampRow(rows[level], entries.length) : 0))
      s.columns = path.columns
      s.selection = path.rows
      s.lastSelection = [...path.rows]
    },

    /** What a confirmation reports; it also becomes the choice the picker reopens at. */
    confirm(): PickerChoice {
      const rows = s.columns.map((col, i) => (s.selection[i] === undefined ? 0 : clampRow(s.selection[i], col.length)))
      const choosedData = s.columns.map((col, i) => col[rows[i]!])
      s.chosen = choosedData
      return { choosedData, choosedIndexArr: rows }
    },

    /** The text a row shows. */
    text(entry: PickerEntry): string {
      if (s.showsField && isRecord(entry)) {
        const v = entry[settings.keyWordsOfShow()]
        return v === undefined || v === null ? '' : String(v)
      }
      return entry === undefined || entry === null ? '' : String(entry)
    },
  }
}

export type Picker = ReturnType<typeof createPicker>
