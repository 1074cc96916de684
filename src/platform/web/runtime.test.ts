/*
 * Checks how build settings become version and channel, and what the runtime reports from them.
 * `buildInfo` is fed plain objects with a fixed name, while the runtime tests pass a stub
 * `location`, so a restart is only a counted call and no page reloads.
 */
import { describe, expect, it, vi } from 'vitest'
import { version as packageVersion } from '../../../package.json'
import { buildInfo, createWebRuntime } from './runtime'

describe('web runtime', () => {
  // A code counts only as a whole number above 0. Blank text trims to '' and `Number('')` is 0,
  // '1.5' is no integer and 'abc' gives NaN, so each of them falls back to 1.
  it.each([
    [{}, { name: '2.3.0', code: 1, channel: 'c001' }],
    [{ VITE_VERSION_CODE: '12', VITE_CHANNEL: ' c007 ' }, { name: '2.3.0', code: 12, channel: 'c007' }],
    [{ VITE_VERSION_CODE: ' ', VITE_CHANNEL: '' }, { name: '2.3.0', code: 1, channel: 'c001' }],
    [{ VITE_VERSION_CODE: '1.5' }, { name: '2.3.0', code: 1, channel: 'c001' }],
    [{ VITE_VERSION_CODE: '0' }, { name: '2.3.0', code: 1, channel: 'c001' }],
    [{ VITE_VERSION_CODE: 'abc' }, { name: '2.3.0', code: 1, channel: 'c001' }],
  ])('reads the build settings %j as %j', (env, info) => {
    expect(buildInfo(env, '2.3.0')).toEqual(info)
  })

  it('reports the version of this build by default: package.json\'s name, code 1, channel "c001"', async () => {
    const runtime = createWebRuntime({ location: { reload: vi.fn() } })
    expect(await runtime.version()).toEqual({ name: packageVersion, code: 1 })
    expect(runtime.channel()).toBe('c001')
  })

  it('runs as a web app and restarts by reloading the page', async () => {
    const reload = vi.fn()
    const runtime = createWebRuntime({ build: { name: '1.0.1', code: 2, channel: 'c002' }, location: { reload } })
    expect(await runtime.version()).toEqual({ name: '1.0.1', code: 2 })
    expect(runtime.channel()).toBe('c002')
    expect(runtime.platform()).toBe('web')
    expect(reload).not.toHaveBeenCalled()
    runtime.restart()
    expect(reload).toHaveBeenCalledTimes(1)
  })
})
