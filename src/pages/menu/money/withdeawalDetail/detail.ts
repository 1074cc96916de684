/**
 * One withdrawal: its serial number, its state and the orders it pays out, asked for once.
 */
import { reactive, shallowRef } from 'vue'
import type { Query } from '../../../../platform'
import type { Shell } from '../../../../App/shell'
import { pageRows } from '../../../../common/paging'

export interface DetailRow {
  gmtCreated: string
  commSkuName: string
  state: string
  colour: string
  payPrice: string
}

/**
 * Only undefined and null become ''; a numeric 0 is kept as "0".
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** An order of the withdrawal: yellow while waiting for review, red otherwise. */
export function detailRow(r: Record<string, unknown>): DetailRow {
  const state = text(r.withdrawalStateName)
  // The comparison is exact, so a missing state, read as '', is coloured red too.
  return { gmtCreated: text(r.gmtCreated), commSkuName: text(r.commSkuName), state, colour: state === '待审核' ? '#FFD52F' : '#FA6369', payPrice: text(r.payPrice) }
}

export function createWithdrawalDetail(shell: Shell) {
  const d = reactive({ id: '', num: '', state: '' })
  // Shallow, so only assigning a new array updates the view; changing a row in place would not.
  const rows = shallowRef<DetailRow[]>([])

  async function load(query: Query) {
    // Both values come from the query and are set before the request, so the serial number is
    // shown even if the answer is refused.
    d.id = text(query.id)
    d.num = text(query.num)
    const res = await shell.api.loadWithdrawalDetail({ withdrawalId: d.id })
    if (!res.ok || !res.answer.success) return
    const data: Record<string, unknown> = isRecord(res.answer.data) ? res.answer.data : {}
    d.state = text(data.withdrawalStateName)
    // When `pageRows` yields null or undefined the rows become an empty list, replacing whatever
    // was there.
    rows.value = (pageRows<Record<string, unknown>>(data.orderList) ?? []).map((r) => detailRow(r as Record<string, unknown>))
  }

  return { d, rows, load }
}
