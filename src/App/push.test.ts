/*
 * Follows push messages from their raw payload to what the merchant gets. The pure functions come
 * first: `parsePayload` accepts a record or its JSON text, and `tapRoute` turns a token and a
 * payload into a route. The later tests register the handlers on a fake app and emit messages,
 * checking the opened routes for taps and the raised notifications for received messages.
 */
import { describe, expect, it } from 'vitest'
import { fakeApp, settle } from '../testing/harness'
import { KEYS } from './keys'
import { parsePayload, registerPush, tapRoute } from './push'
import { ROUTES } from './routes'

const charge = { title: '提现到账', content: '提现TX1已转账成功', type: 'orvaneCharge' }

describe('push payloads', () => {
  it.each<[string, unknown, Record<string, unknown> | null]>([
    ['a record', charge, charge],
    ['its JSON text', JSON.stringify(charge), charge],
    ['broken JSON text', '{"type":"orvaneCharge"', null],
    ['plain text', 'orvaneCharge', null],
    ['JSON text of a list', '[1,2]', null],
    ['JSON text of a number', '42', null],
    ['JSON text of null', 'null', null],
    ['a list', [charge], null],
    ['nothing', undefined, null],
    ['a number', 7, null],
  ])('reads %s', (_case, payload, expected) => {
    // Valid JSON is not enough: lists, numbers and null parse without error but still read as
    // null, because callers look up named members on the result.
    expect(parsePayload(payload)).toEqual(expected)
  })
})

describe('a tapped message', () => {
  it.each<[string, string, unknown, string]>([
    ['"orvaneCharge" logged in', 'tok', charge, ROUTES.funds],
    ['"orvaneCharge" as JSON text logged in', 'tok', JSON.stringify(charge), ROUTES.funds],
    ['"returnCar" logged in', 'tok', { type: 'returnCar' }, ROUTES.onboarding],
    ['another type logged in', 'tok', { type: 'news' }, ROUTES.login],
    ['no type logged in', 'tok', {}, ROUTES.login],
    ['a broken payload logged in', 'tok', '{oops', ROUTES.login],
    ['"orvaneCharge" logged out', '', charge, ROUTES.login],
    ['"returnCar" logged out', '', { type: 'returnCar' }, ROUTES.login],
  ])('%s opens its screen', (_case, token, payload, route) => {
    // The token is tested before the payload, so a logged-out phone gets the login whatever the
    // type says.
    expect(tapRoute(token, payload)).toBe(route)
  })

  it('opens the screen on top of the current one, as the stored token stands at the tap', async () => {
    const ctx = fakeApp()
    registerPush(ctx.shell)
    ctx.fake.platform.navigation.relaunch(ROUTES.start)
    ctx.fake.platform.storage.set(KEYS.token, 'tok')
    ctx.fake.tap({ type: 'click', title: '', content: '', payload: JSON.stringify(charge) })
    // Emptied between two taps with the same content: the handler reads the token at each tap, so
    // the first opens the funds and the second the login.
    ctx.fake.platform.storage.set(KEYS.token, '')
    ctx.fake.tap({ type: 'click', title: '', content: '', payload: charge })
    await settle()
    expect(ctx.fake.routes()).toEqual([ROUTES.start, ROUTES.funds, ROUTES.login])
  })
})

describe('a received message', () => {
  it('becomes a notification with the payload as JSON text, and a broken payload is dropped', async () => {
    const ctx = fakeApp()
    registerPush(ctx.shell)
    ctx.fake.receive({ type: 'receive', title: '', content: '', payload: 'not json' })
    // The number is dropped like the broken text before it, so the single notification below
    // belongs to the third message.
    ctx.fake.receive({ type: 'receive', title: '', content: '', payload: 12 })
    ctx.fake.receive({ type: 'receive', title: 't', content: '通知正文', payload: JSON.stringify(charge) })
    await settle()
    // The title is the payload's, not the message's "t", and the payload's `content` becomes the
    // subtitle because the message brings a text of its own.
    expect(ctx.fake.notifications).toEqual([
      { title: charge.title, subtitle: charge.content, content: '通知正文', payload: JSON.stringify(charge) },
    ])
  })

  it.each<[string, string, number]>([
    ['ios', 'receive', 1],
    ['ios', 'click', 0],
    ['android', 'click', 1],
    ['web', 'receive', 1],
  ])('on %s a message delivered as "%s" raises %i notifications', async (platform, type, count) => {
    const ctx = fakeApp()
    // Must come before `registerPush`, which asks for the platform name once and reuses that
    // answer for each message.
    ctx.fake.setSystemInfo({ platform, system: '', statusBarHeight: 20 })
    registerPush(ctx.shell)
    ctx.fake.receive({ type, title: '', content: 'c', payload: charge })
    // The handler waits for the platform name before it notifies, so the notification is not there
    // right after `receive`.
    await settle()
    // The delivery type matters on iOS alone: "click" is ignored there but raises a notification
    // on Android.
    expect(ctx.fake.notifications).toHaveLength(count)
  })
})
