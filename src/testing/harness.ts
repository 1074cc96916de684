import { flushPromises, mount } from '@vue/test-utils'
import App from '../App/App.vue'
import { createShell } from '../App/shell'
import { SHELL } from '../App/shell'
import { componentContext } from '../App/context'
import { readConfig } from '../App/config'
import { SCREENS, SCREEN_RESOLVER, findScreen, type ScreenDef } from '../App/screens'
import { createFakePlatform } from '../platform/fake'

/** Settings of a test build: plain http to a development host. */
export const TEST_CONFIG = readConfig({
  VITE_ISDAILY: 'false',
  VITE_DEV_HOST: 'dev.test:8686',
  VITE_IMAGE_BASE: 'https://img.test/',
  VITE_STATIC_BASE: 'https://static.test/',
  VITE_HOTLINE: '4000000000',
  VITE_OPERATOR_COMPANY: '平台公司',
  VITE_OPERATOR_TAX_NUMBER: 'TAX123',
  VITE_OPERATOR_ADDRESS: '平台地址',
  VITE_OPERATOR_PHONE: '021-1',
  VITE_OPERATOR_BANK_ACCOUNT: '某银行 6222',
  VITE_INVOICE_RECIPIENT: '财务部',
  VITE_INVOICE_POSTAL_ADDRESS: '收件地址1号',
  VITE_INVOICE_FINANCE_PHONE: '021-2',
})

export const API = 'http://dev.test:8686/minipro/json'

/** The app on the fake phone. */
export function fakeApp() {
  const fake = createFakePlatform()
  const shell = createShell(fake.platform, TEST_CONFIG)
  return { fake, shell }
}

/** Mounts the whole app with `url` open, on the fake phone; extra screens override the registry. */
let warmed: Promise<unknown> | undefined
/** Loads every screen's module once, so that opening a screen in a test settles in a few ticks. */
function warmScreens() {
  warmed ??= Promise.all(SCREENS.map((s) => s.load?.()))
  return warmed
}

export async function mountApp(ctx: ReturnType<typeof fakeApp>, url: string, screens: ScreenDef[] = []) {
  await warmScreens()
  ctx.fake.platform.navigation.relaunch(url)
  const extra = new Map(screens.map((s) => [s.route, s]))
  const wrapper = mount(App, {
    attachTo: document.body,
    global: {
      provide: {
        [SHELL as symbol]: ctx.shell,
        ...componentContext(ctx.shell),
        [SCREEN_RESOLVER as symbol]: (route: string) => extra.get(route) ?? findScreen(route),
      },
    },
  })
  await settle()
  return wrapper
}

/** Lets answers, lazy screens and renders finish. */
export async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}
