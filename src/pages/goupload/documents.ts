/** The business-documents screen's rules over the main business list, apart from the screen. */
import type { BusinessDocuments } from '../../api'

/** An item of the main business list with the tick the screen keeps. */
export interface TickedItem {
  id: number | string
  name: string
  checked: boolean
}

/** The id of the item whose tick opens the own-wording field. */
export const OTHER_ID = '0'

/** Ticks exactly the items whose id (as text) is among `ids`. */
export function tickItems(items: TickedItem[], ids: readonly string[]): void {
  for (const item of items) item.checked = ids.includes(String(item.id))
}

/** The ticked items' ids, in list order, as texts. */
export const tickedIds = (items: readonly TickedItem[]): string[] => items.filter((i) => i.checked).map((i) => String(i.id))

/** The names of the items whose ids are `ids`, in list order. */
export const namesOf = (items: readonly TickedItem[], ids: readonly string[]): string[] => items.filter((i) => ids.includes(String(i.id))).map((i) => i.name)

/** The stored picture when there is one, else the uploaded path, else empty. */
export const pictureOf = (stored: string, uploaded: string): string => stored || uploaded || ''

/** The pictures of a cell: what was handed in before, and what this visit uploaded. */
export interface PictureCell {
  stored: string
  uploaded: string
}

/** The fields of `uploadBusiness`, from the screen's entries as they stand; nothing is checked here. */
export function handInFields(entries: {
  contactName: string
  licence: PictureCell
  front: PictureCell
  back: PictureCell
  chosenIds: readonly string[]
  business: string
}): BusinessDocuments {
  return {
    contactName: entries.contactName,
    businessLicense: pictureOf(entries.licence.stored, entries.licence.uploaded),
    idCardFront: pictureOf(entries.front.stored, entries.front.uploaded),
    idCardReverse: pictureOf(entries.back.stored, entries.back.uploaded),
    businessItem: entries.chosenIds.join(','),
    business: entries.business,
  }
}
