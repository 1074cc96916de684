/**
 * The order selection's state and handlers: the withdrawable orders, their ticks and sum, and the
 * hand-over to the withdrawal screen, which takes this screen's place.
 */
import { reactive, ref } from 'vue'
import type { Shell } from '../../../../App/shell'
import { ROUTES } from '../../../../App/routes'
import { pageRows } from '../../../../common/paging'
import { emptySelection, selectAll, tick, toggled, withdrawalQuery, type SelectableOrder } from './selection'

/**
 * A selectable order together with the texts its row shows. Every field apart from `checked` is
 * already a string, with '' for a value the answer lacked.
 */
export interface OrderView extends SelectableOrder {
  gmtCreated: string
  commSkuName: string
  state: string
  colour: string
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))
/**
 * Arrays are ruled out explicitly because `typeof []` is also 'object'.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function createOrderSelection(shell: Shell) {
  const orders = reactive<OrderView[]>([])
  const sel = reactive(emptySelection())
  const total = ref('')

  async function load() {
    const res = await shell.api.getCanWithdrawalOrders()
    // A failed or refused request leaves the earlier list and total untouched.
    if (!res.ok || !res.answer.success) return
    const d: Record<string, unknown> = isRecord(res.answer.data) ? res.answer.data : {}
    const list = pageRows<Record<string, unknown>>(d.orderList) ?? []
    // Replaces the contents in place, so the reactive array handed out below stays the same
    // object.
    orders.splice(
      0,
      orders.length,
      ...list.map((o) => {
        const state = text(o.withdrawalStateUserName)
        return { id: text(o.id), outOrderId: text(o.outOrderId), payPrice: text(o.payPrice), checked: false, gmtCreated: text(o.gmtCreated), commSkuName: text(o.commSkuName), state, colour: state === '提现中' ? '#FFD52F' : '#FA6369' }
      }),
    )
    total.value = text(d.totolMoney)
  }

  // The length check matters: `every` is true for an empty list, which would count as all ticked.
  const allTicked = () => orders.length > 0 && orders.every((o) => o.checked)

  return {
    orders,
    sel,
    total,
    allTicked,
    load,
    // `toggled` reads the marks before `tick` changes them, so it must be evaluated first.
    toggle: (id: string) => tick(orders, sel, toggled(orders, id)),
    // A partly ticked list becomes fully ticked; only a fully ticked one is cleared.
    toggleAll: () => selectAll(orders, sel, !allTicked()),
    /** Nothing ticked still goes on, with the amount 0. */
    confirm: () => shell.platform.navigation.redirect(ROUTES.withdrawal + withdrawalQuery(orders, sel)),
  }
}
