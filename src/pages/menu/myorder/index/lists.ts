/**
 * The three lists of the order screen, each with its own pager and its own request line. Rows
 * live in shallow refs: a row is worked out once when it arrives and never watched field by field,
 * so a long list costs one array swap per page.
 */
import { reactive, ref, shallowRef } from 'vue'
import type { AheadAnswers, Api, Params, ParamsOf } from '../../../../api'
import { RequestLine, applyChange, sendPage } from '../../../../common/paging'
import {
  bookingCard,
  bookingPager,
  chargeOffPager,
  managementPager,
  orderRow,
  takeBookingPage,
  takeChargeOffPage,
  takeManagementPage,
  type BookingCard,
  type OrderRow,
} from './orders'

/**
 * `myOrder`: 10-row pages; an empty page ends the list. `params` gives a page's request; a first
 * page a home has sent ahead with the same request is taken from `ahead` instead of asked again.
 */
export function chargeOffList(api: Api, params: (page: number) => ParamsOf<'myOrder'>, ahead?: AheadAnswers) {
  const pager = reactive(chargeOffPager())
  const rows = shallowRef<OrderRow[]>([])
  const loading = ref(false)
  const failed = ref(false)
  const line = new RequestLine()

  async function request(restart: boolean) {
    if (pager.end) return
    const p = params(pager.next)
    const send = () => (restart && pager.next === 1 ? ahead?.take('myOrder', p) : undefined) ?? api.myOrder(p)
    await sendPage(line, loading, restart, send, failed, (answer) =>
      applyChange(rows, takeChargeOffPage(pager, answer.data), orderRow),
    )
  }

  return {
    pager,
    rows,
    loading,
    failed,
    /** Empties the list and asks for its first page again; settles with the answer. */
    restart() {
      rows.value = []
      pager.next = 1
      pager.end = false
      return request(true)
    },
    more: () => void request(false),
    /** The page that got no answer, asked for again: its pager did not move on. */
    retry: () => void request(false),
  }
}

/** `myBookingOrder`: a page shorter than `pageSize` ends the list. */
export function bookingList(api: Api, params: () => Params) {
  const pager = reactive(bookingPager())
  const cards = shallowRef<BookingCard[]>([])
  const loading = ref(false)
  /** The card whose remark editor is open; cards arrive with every editor closed. */
  const editing = ref<number | null>(null)
  const failed = ref(false)
  const line = new RequestLine()

  async function request(restart: boolean) {
    if (pager.end) return
    await sendPage(line, loading, restart, () => api.myBookingOrder({ ...params(), currentPage: pager.next }), failed, (answer) => {
      editing.value = null
      applyChange(cards, takeBookingPage(pager, answer.data), bookingCard)
    })
  }

  return {
    pager,
    cards,
    loading,
    editing,
    failed,
    restart() {
      cards.value = []
      pager.next = 1
      pager.end = false
      return request(true)
    },
    more: () => void request(false),
    retry: () => void request(false),
    edit(key: number) {
      editing.value = key
    },
    /** The card keeps the new text whatever the backend answers. */
    setRemark(key: number, remark: string) {
      cards.value = cards.value.map((c) => (c.key === key ? { ...c, remark } : c))
    },
  }
}

/** `loadOrderManagement`: pages up to the answer's `totalPageNum`. */
export function managementList(api: Api, params: () => Params) {
  const pager = reactive(managementPager())
  const rows = shallowRef<OrderRow[]>([])
  const loading = ref(false)
  const failed = ref(false)
  const line = new RequestLine()

  async function request(restart: boolean) {
    const page = pager.page
    const answer = await sendPage(line, loading, restart, () => api.loadOrderManagement({ ...params(), currentPage: page }), failed, (taken) =>
      applyChange(rows, takeManagementPage(pager, taken), orderRow),
    )
    // The page number moved on before the request; a page that never came is asked for again on
    // the next reach-bottom instead of being skipped.
    if (answer === 'failed' && !restart && pager.page === page) pager.page = page - 1
  }

  /** Page 1 again; `empty` also drops the rows at once (a show), a filter keeps them until the answer replaces them. */
  function restart(empty: boolean) {
    if (empty) rows.value = []
    pager.page = 1
    return request(true)
  }

  function more() {
    // Held back while a page is on its way, before the page number moves.
    if (line.busy || pager.page + 1 > pager.pageCount) return
    pager.page += 1
    void request(false)
  }

  return {
    pager,
    rows,
    loading,
    failed,
    restart,
    more,
    /** The page that got no answer: page 1 again while there are no rows, else the next page. */
    retry: () => (rows.value.length === 0 ? void restart(false) : more()),
  }
}
