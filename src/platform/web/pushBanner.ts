import { showNotify } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/popup/index.css'
import 'vant/es/notify/index.css'
import './pushBanner.css'
import type { LocalNotification } from '../push'

/** How long the banner stays when it is not tapped, in ms. */
export const BANNER_MS = 5000

/**
 * The in-page stand-in for a notification the browser does not show: a banner at the top of the
 * screen, its title over its text; tapping it acts as tapping the
 * notification.
 */
export function showPushBanner({ title, content }: LocalNotification, onTap: () => void): void {
  let tapped = false
  showNotify({
    message: content ? `${title}\n${content}` : title,
    color: '#333333',
    background: '#FFFFFF',
    duration: BANNER_MS,
    className: 'push-banner',
    onClick: () => {
      // One tap opens one screen, however the merchant's finger lands.
      if (tapped) return
      tapped = true
      onTap()
    },
  })
}
