import type { Phone } from '../phone'

/** Only what a dialler reads: digits, "+", "*", "#", and "," or ";" for pauses. */
export function dialString(number: string): string {
  return number.replace(/[^\d+*#,;]/g, '')
}

function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:-9999px;opacity:0'
  const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  doc.body.appendChild(area)
  try {
    area.focus()
    area.select()
    area.setSelectionRange(0, text.length)
    return typeof doc.execCommand === 'function' && doc.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
    active?.focus()
  }
}

export function createWebPhone(doc: Document = document): Phone {
  const win = doc.defaultView ?? window
  return {
    call(number) {
      const dial = dialString(number)
      if (!dial) return
      // A link, not an assignment to location: the page stays as it is while the dialler opens.
      const link = doc.createElement('a')
      link.href = 'tel:' + dial.replace(/#/g, '%23')
      link.style.display = 'none'
      doc.body.appendChild(link)
      link.click()
      link.remove()
    },
    async copy(text) {
      const clipboard = win.navigator.clipboard
      // Absent on pages that are not served securely.
      if (clipboard?.writeText) {
        try {
          await clipboard.writeText(text)
          return true
        } catch {
          // Refused (no permission, page not focused): try the older way below.
        }
      }
      return copyBySelection(doc, text)
    },
  }
}
