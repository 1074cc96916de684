/*
 * Feeds plain environment records through readConfig and checks what is derived from them: the API
 * base address and the initial global state.
 */
import { describe, expect, it } from 'vitest'
import { apiBaseUrl, readConfig } from './config'
import { createGlobalData } from './globalData'

describe('build settings', () => {
  // Only the text "true" selects https and the service host. The last row leaves the flag out, so
  // it gets http and the dev host, with the trailing slash removed.
  it.each([
    [{ VITE_ISDAILY: 'true', VITE_SERVICE_HOST: 'svc.example', VITE_DEV_HOST: '10.0.0.2:8080' }, 'https://svc.example'],
    [{ VITE_ISDAILY: 'false', VITE_SERVICE_HOST: 'svc.example', VITE_DEV_HOST: '127.0.0.1:8686' }, 'http://127.0.0.1:8686'],
    [{ VITE_DEV_HOST: '127.0.0.1:8686/' }, 'http://127.0.0.1:8686'],
  ])('API base of %j is %s', (env, base) => {
    expect(apiBaseUrl(readConfig(env))).toBe(base)
  })
})

describe('globalData', () => {
  it('forms the picture bases from the image host, the doubled slash included', () => {
    const g = createGlobalData(readConfig({ VITE_IMAGE_BASE: 'https://img.example/', VITE_ISDAILY: 'true' }))
    expect(g.imgUrl).toBe('https://img.example/')
    expect(g.baseImg).toBe('https://img.example/img/orvaneCarMer/')
    expect(g.myimg).toBe('https://img.example//img/orvaneCarMer/')
    // Joining an icon path that begins with "/" doubles the slash a second time.
    expect(g.myimg + '/public/close.png').toBe('https://img.example//img/orvaneCarMer//public/close.png')
    expect(g.baseImgPath).toBe('/img/orvaneCarMer/')
    expect(g.isDaily).toBe(true)
  })

  it('starts with the declared initial values and nothing written by screens', () => {
    // The image base lacks its final slash here, and readConfig adds it.
    const g = createGlobalData(readConfig({ VITE_IMAGE_BASE: 'https://img.example' }))
    expect(g.imgUrl).toBe('https://img.example/')
    expect([g.id, g.imgDetail, g.img, g.navHeight, g.isConnected, g.isDaily]).toEqual(['', '', '', 60, true, false])
    expect(Object.keys(g)).not.toContain('phone')
    expect(g.autoOperation).toBeUndefined()
  })
})
