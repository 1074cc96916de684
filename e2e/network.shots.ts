/**
 * Pictures of what a merchant sees on a network that drops or crawls, at 412 and 360 px wide:
 * `npm run screens` writes them to e2e/.out/screens/. Not part of the test run.
 */
import type { Page } from '@playwright/test'
import QRCode from 'qrcode'
import { APP, expect, latestCode, launchWith, sessionFor, test } from './fixtures'

const HOME = '[data-route="/pages/index/uploaded/uploaded"]'
const LIST = '[data-route="/pages/menu/myorder/index/myorder"]'

/**
 * `name` ends up in the suite title and in each file name, so it has to be unique, or one width
 * would overwrite the pictures of the other.
 */
const WIDTHS = [
  { name: '412', viewport: { width: 412, height: 823 } },
  { name: '360', viewport: { width: 360, height: 740 } },
]

/**
 * Returns once the shop name is there, so the tests change the network or open a screen from a
 * loaded home.
 */
async function demoHome(page: Page) {
  await launchWith(page, { token: await sessionFor({ account: 'demo' }) })
  await page.getByRole('button', { name: '立即登录' }).tap()
  await expect(page.locator(HOME).getByTestId('shop-name')).toHaveText('Orvane示范店')
}

/**
 * `latency` is in milliseconds and -1 leaves the throughput unlimited. Call it after the home has
 * loaded, or the login is slowed down too. It stays in force, as nothing here resets it.
 */
async function slow(page: Page, latency: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency, downloadThroughput: -1, uploadThroughput: -1 })
}

/** The two registration steps, up to the success dialog. */
async function registerUpToSubmit(page: Page, phone: string) {
  // Ends with the tap on 提交 and doesn't wait for the dialog; the caller does. The code is read
  // only after it was requested for this phone.
  await page.goto(APP())
  await page.getByText('立即注册').tap()
  const step1 = page.locator('[data-route="/pages/logins/register/index/index"]')
  await step1.getByPlaceholder('请输入手机号').fill(phone)
  await step1.getByRole('button', { name: '获取验证码' }).tap()
  await step1.getByPlaceholder('请输入验证码').fill(await latestCode(phone))
  await step1.getByRole('button', { name: '下一步' }).tap()
  const step2 = page.locator('[data-route="/pages/logins/register/Next/Next"]')
  // Six random letters give about 309 million names, so the runs at both widths, and repeated runs
  // against the same backend, are very unlikely to ask for a taken account.
  const account = 'shop' + Array.from({ length: 6 }, () => 'abcdefghijklmnopqrstuvwxyz'[Math.floor(Math.random() * 26)]).join('')
  await step2.locator('input[name="account"]').fill(account)
  await step2.locator('input[name="password"]').fill('abcd1234')
  await step2.locator('input[name="passwordBak"]').fill('abcd1234')
  await step2.getByRole('checkbox').tap()
  await step2.getByRole('button', { name: '提交' }).tap()
}

// Registers the six tests once per width, twelve in total.
for (const { name, viewport } of WIDTHS) {
  test.describe(`${name} px`, () => {
    test.use({ viewport, serviceWorkers: 'block' })
    // Closes over the width's `name`: `out('retry')` at 412 gives
    // e2e/.out/screens/network-retry-412.png.
    const out = (what: string) => `e2e/.out/screens/network-${what}-${name}.png`

    test('retry screen', async ({ page, context }) => {
      await page.goto(APP())
      await page.getByRole('button', { name: '立即登录' }).tap()
      await page.getByRole('button', { name: '用户名登录' }).tap()
      // Scripts and styles are refused before the recovery screen is first opened, so it can't
      // load its files. Service workers are blocked for the suite because requests they answer
      // would bypass this route.
      await page.route('**/*.{js,css}', (route) => route.abort('internetdisconnected'))
      await context.setOffline(true)
      await page.getByRole('button', { name: '忘记密码' }).tap()
      await expect(page.getByTestId('screen-retry')).toBeVisible()
      // The picture shows the notice as it stands 2.2 seconds after it appeared, not in its first
      // moment.
      await page.waitForTimeout(2200)
      await page.screenshot({ path: out('retry') })
      await context.setOffline(false)
    })

    test('failed list, pulling and the sticky head', async ({ page, context }) => {
      await demoHome(page)
      const list = page.locator(LIST)
      await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap()
      await expect(list.getByTestId('order-row')).toHaveCount(10)
      // More than the first page is loaded while still online, so the failure that follows sits
      // below rows that are already there.
      await list.getByTestId('end').scrollIntoViewIfNeeded()
      await expect.poll(() => list.getByTestId('order-row').count()).toBeGreaterThan(10)
      await context.setOffline(true)
      // Scrolling up and then down again brings the end marker into view anew, which makes the
      // list ask for the next page, now offline. The short pause keeps the two scrolls from
      // falling together.
      await page.evaluate(() => document.querySelector('[data-route="/pages/menu/myorder/index/myorder"] .screen__body')!.scrollTo(0, 0))
      await page.waitForTimeout(100)
      await list.getByTestId('end').scrollIntoViewIfNeeded()
      await expect(list.getByTestId('list-failed')).toBeVisible()
      await page.waitForTimeout(2200)
      await page.screenshot({ path: out('list-failed-later') })
      // Opened a second time while still offline, the list has no first page to show, which gives
      // the other form of the failure.
      await page.goBack()
      await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap()
      await expect(list.getByTestId('list-failed')).toBeVisible()
      await page.waitForTimeout(2200)
      await page.screenshot({ path: out('list-failed') })
      await context.setOffline(false)
      // The rows have to be back before the finger goes down, or the picture would show the failed
      // list being pulled.
      await expect(list.getByTestId('order-row')).toHaveCount(10)
      const cdp = await page.context().newCDPSession(page)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 260 }] })
      // Moves from 275 to 410 in steps of 15, which is 150 px below the start at 260. The
      // screenshot is taken before `touchEnd`, as the pulling state lasts only while the finger is
      // down.
      for (let y = 275; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y }] })
      await page.screenshot({ path: out('list-pulling') })
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    })

    test('typed code kept for the next scan', async ({ page }) => {
      await demoHome(page)
      const scanner = page.getByRole('dialog', { name: '扫码核销' })
      await page.locator(HOME).getByRole('button', { name: '扫码核销' }).tap()
      await scanner.getByRole('button', { name: '手动输入' }).tap()
      await scanner.getByPlaceholder('请输入券码').fill('100100009999')
      await scanner.getByRole('button', { name: '确定' }).tap()
      await expect(page.getByRole('alert')).toHaveText('券码不存在')
      // The scanner is opened again after the refusal, and the value is checked first so that the
      // picture is sure to show the kept code.
      await page.locator(HOME).getByRole('button', { name: '扫码核销' }).tap()
      await expect(scanner.getByPlaceholder('请输入券码')).toHaveValue('100100009999')
      await page.waitForTimeout(400)
      await page.screenshot({ path: out('typed-kept') })
    })

    test('common dialog: every use', async ({ page }) => {
      // Registration success: "我知道了" and the close mark on a 200px box.
      const phone = '139' + String(Date.now()).slice(-8)
      // The phone number is 139 and the last eight digits of the clock in milliseconds, eleven
      // digits in all. The same eight digits come round after about 28 hours.
      await registerUpToSubmit(page, phone)
      await expect(page.getByTestId('pop')).toBeVisible()
      await page.screenshot({ path: out('pop-registered') })

      // The disabled shop's home: no height given, no close mark.
      await launchWith(page, { token: await sessionFor({ account: 'closedshop' }) })
      await page.getByRole('button', { name: '立即登录' }).tap()
      await page.locator(HOME).getByRole('button', { name: '供应商品' }).tap()
      await expect(page.getByTestId('pop')).toBeVisible()
      await page.screenshot({ path: out('pop-disabled') })

      // Login refused: 300px with the close mark.
      await launchWith(page, {})
      await page.getByRole('button', { name: '立即登录' }).tap()
      await page.getByRole('button', { name: '用户名登录' }).tap()
      await page.getByPlaceholder('请输入用户名').fill('demo')
      await page.getByPlaceholder('请输入登录密码').fill('wrongpass1')
      // `exact` is needed because names match by substring otherwise, and 登录 is also part of 用户名登录
      // and 立即登录.
      await page.getByRole('button', { name: '登录', exact: true }).tap()
      const pop = page.getByTestId('pop')
      await expect(pop).toBeVisible()
      await page.screenshot({ path: out('pop-login') })

      // The hosts still to come, drawn from the same dialog: their titles, buttons and marks.
      for (const [name, tips, content, row, x] of [
        ['documents', '提交成功!', '您的资料已提交，请耐心等待审核', false, false],
        ['withdrawal', '提交成功！', '提现申请已提交，预计1-3个工作日到账', false, false],
        ['staff', '确认该员工离职？', '离职后该员工将无法登录', true, true],
        ['contract', '合同上传成功！', '请等待平台审核', false, true],
      ] as const) {
        // Rewrites the refused-login dialog that is still open. The function runs in the browser,
        // so the values travel as its argument. Each round sets the texts, the buttons and the
        // close mark anew, so nothing carries over from the round before.
        await pop.evaluate((el, v) => {
          el.querySelector('.pop__tips')!.textContent = v.tips
          el.querySelector('.pop__content')!.textContent = v.content
          const buttons = el.querySelector('.pop__buttons')!
          buttons.classList.toggle('pop__buttons--row', v.row)
          buttons.innerHTML = v.row
            ? '<button type="button" class="pop__btn pop__btn--ghost">取消</button><button type="button" class="pop__btn">确定</button>'
            : '<button type="button" class="pop__btn">我知道了</button>'
          const close = el.querySelector<HTMLElement>('.pop__close')
          // The mark is hidden and not removed, so that a later round can show it again:
          // 'withdrawal' goes without it, 'staff' after it has it.
          if (close) close.style.display = v.x ? '' : 'none'
          // Drops the inline minimum height the login dialog came with, so the box takes its
          // height from the stylesheet and the new content.
          el.querySelector<HTMLElement>('.pop__box')!.style.minHeight = ''
        }, { tips, content, row, x })
        // This `name` is the dialog's, while `out` still uses the width's: 'staff' at 360 gives
        // network-pop-staff-360.png.
        await page.screenshot({ path: out(`pop-${name}`) })
      }
    })

    test('leave confirmation on 取车确认', async ({ page }) => {
      await demoHome(page)
      await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap()
      const list = page.locator(LIST)
      await list.getByTestId('tab-1').tap()
      // Takes the first booking that has a car button, whichever step it is at. That is why the
      // next locator accepts both the pick-up and the return screen.
      await list.getByTestId('booking-card').filter({ has: page.getByTestId('car-btn') }).first().getByTestId('car-btn').tap()
      const pick = page.locator('[data-route="/pages/menu/myorder/takecar/pickcar"], [data-route="/pages/menu/myorder/backcar/backcar"]')
      // Listening starts before the tap, or the chooser could open unnoticed.
      const chooser = page.waitForEvent('filechooser')
      await pick.locator('.ho__add').first().tap()
      await (await chooser).setFiles([{ name: 'a.png', mimeType: 'image/png', buffer: await QRCode.toBuffer('leave', { scale: 10 }) }])
      await expect(pick.locator('.ho__pic')).toHaveCount(1)
      // The one photo is what makes the gesture raise the question; without it the screen would
      // simply close.
      await page.goBack()
      await expect(page.getByTestId('modal')).toBeVisible()
      await page.waitForTimeout(300)
      await page.screenshot({ path: out('leave') })
    })

    test('loading bar', async ({ page }) => {
      await demoHome(page)
      // Slowed after the home has loaded. With 3 seconds of latency, the 700 ms pauses below still
      // end while the answer is outstanding, so the bar is in both pictures.
      await slow(page, 3000)
      await page.locator(HOME).getByRole('button', { name: '我的订单' }).tap()
      await expect(page.locator(LIST).getByTestId('bar-loading')).toBeVisible()
      await page.waitForTimeout(700)
      await page.screenshot({ path: out('bar-list') })
      await page.goBack()
      await expect(page.locator(HOME)).toBeVisible()
      // The switch on the home sends its own slow request, which brings up the bar there as well.
      await page.locator(HOME).getByTestId('toggle').tap()
      await expect(page.locator(HOME).getByTestId('bar-loading')).toBeVisible()
      await page.waitForTimeout(700)
      await page.screenshot({ path: out('bar-home') })
    })
  })
}
