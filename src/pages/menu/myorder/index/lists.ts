/**
 * The three lists of the order screen, each with its own pager and its own request line. Rows
 * live in shallow refs: a row is worked out once when it arrives and never watched field by field,
 * so a long list costs one array swap per page.
 */
import { reactive, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { Api, Envelope, Outcome, Params } from '../../../../api'
import {
  RequestLine,
  bookingCard,
  bookingPager,
  chargeOffPager,
  managementPager,
  orderRow,
  takeBookingPage,
  takeChargeOffPage,
  takeManagementPage,
  type BookingCard,
  type ListChange,
  type OrderRow,
} from './orders'

function apply<T>(list: ShallowRef<T[]>, change: ListChange, make: (r: Record<string, unknown>) => T): void {
  if (change.kind === 'none') return
  const made = change.rows.map(make)
  list.value = change.kind === 'append' ? list.value.concat(made) : made
}

/**
 * Sends one page's request in its list's line. Gives back the successful answer; `'held'` when the
 * line held it back or a newer request overtook it; `'failed'` when it was refused or got no answer.
 */
async function sendPage<E extends Envelope>(line: RequestLine, loading: Ref<boolean>, restart: boolean, send: () => Promise<Outcome<E>>): Promise<E | 'held' | 'failed'> {
  const ticket = line.begin(restart)
  if (ticket === undefined) return 'held'
  loading.value = true
  const res = await send()
  if (!line.finish(ticket)) return 'held'
  loading.value = false
  return res.ok && res.answer.success ? res.answer : 'failed'
}

/** `myOrder`: 10-row pages; an empty page ends the list. */
export function chargeOffList(api: Api, params: () => Params) {
  const pager = reactive(chargeOffPager())
  const rows = shallowRef<OrderRow[]>([])
  const loading = ref(false)
  const line = new RequestLine()

  async function request(restart: boolean) {
    if (pager.end) return
    const answer = await sendPage(line, loading, restart, () => api.myOrder({ ...params(), currentPage: pager.next }))
    if (typeof answer === 'string') return
    apply(rows, takeChargeOffPage(pager, answer.data), orderRow)
  }

  return {
    pager,
    rows,
    loading,
    /** Empties the list and asks for its first page again. */
    restart() {
      rows.value = []
      pager.next = 1
      pager.end = false
      void request(true)
    },
    more: () => void request(false),
  }
}

/** `myBookingOrder`: a page shorter than `pageSize` ends the list. */
export function bookingList(api: Api, params: () => Params) {
  const pager = reactive(bookingPager())
  const cards = shallowRef<BookingCard[]>([])
  const loading = ref(false)
  /** The card whose remark editor is open; cards arrive with every editor closed. */
  const editing = ref<number | null>(null)
  const line = new RequestLine()

  async function request(restart: boolean) {
    if (pager.end) return
    const answer = await sendPage(line, loading, restart, () => api.myBookingOrder({ ...params(), currentPage: pager.next }))
    if (typeof answer === 'string') return
    editing.value = null
    apply(cards, takeBookingPage(pager, answer.data), bookingCard)
  }

  return {
    pager,
    cards,
    loading,
    editing,
    restart() {
      cards.value = []
      pager.next = 1
      pager.end = false
      void request(true)
    },
    more: () => void request(false),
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
  const line = new RequestLine()

  async function request(restart: boolean) {
    const page = pager.page
    const answer = await sendPage(line, loading, restart, () => api.loadOrderManagement({ ...params(), currentPage: page }))
    if (answer === 'held') return
    if (answer === 'failed') {
      // The page number moved on before the request; a page that never came is asked for again
      // on the next reach-bottom instead of being skipped.
      if (!restart && pager.page === page) pager.page = page - 1
      return
    }
    apply(rows, takeManagementPage(pager, answer), orderRow)
  }

  return {
    pager,
    rows,
    loading,
    /** Page 1 again; `empty` also drops the rows at once (a show), a filter keeps them until the answer replaces them. */
    restart(empty: boolean) {
      if (empty) rows.value = []
      pager.page = 1
      void request(true)
    },
    more() {
      // Held back while a page is on its way, before the page number moves.
      if (line.busy || pager.page + 1 > pager.pageCount) return
      pager.page += 1
      void request(false)
    },
  }
}
