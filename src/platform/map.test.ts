/*
 * Checks the map helpers on plain values, then runs the web map against the fake platform's HTTP,
 * whose scripted backend stands in for the geocoding service. The recorded requests and opened
 * addresses show what would have left the app.
 */
import { describe, expect, it } from 'vitest'
import { fillTemplate, readPoints } from './map'
import { createWebMap } from './web/map'
import { createFakePlatform, jsonAnswer } from './fake'

describe('geocoder answers', () => {
  // In the second row the walk goes from `result` to `location` before it finds coordinates. In
  // the fifth, `Number('x')` is NaN, so the object is no point and has no nested key to follow.
  it.each([
    [{ points: [{ latitude: 30.27, longitude: 120.15 }] }, [{ latitude: 30.27, longitude: 120.15 }]],
    [{ status: 0, result: { location: { lat: 30.1, lng: 120.2 } } }, [{ latitude: 30.1, longitude: 120.2 }]],
    [{ results: [{ lat: '1.5', lon: '2.5' }, { lat: 3, lon: 4 }] }, [{ latitude: 1.5, longitude: 2.5 }, { latitude: 3, longitude: 4 }]],
    [{ result: [] }, []],
    [{ lat: 'x', lng: 1 }, []],
    [null, []],
  ])('%j gives %j', (body, points) => {
    expect(readPoints(body)).toEqual(points)
  })

  it('fills templates with encoded values and leaves unknown fields', () => {
    // The `&` inside the address becomes `%26`, so it cannot start a new query field; `{other}`
    // has no value and stays.
    expect(fillTemplate('https://geo/x?address={address}&key={key}&o={other}', { address: '浙江省 杭州市&1', key: 'K' })).toBe(
      'https://geo/x?address=%E6%B5%99%E6%B1%9F%E7%9C%81%20%E6%9D%AD%E5%B7%9E%E5%B8%82%261&key=K&o={other}',
    )
  })
})

describe('web map', () => {
  it('geocodes through the configured service and opens the marker page of a point', async () => {
    const fake = createFakePlatform()
    // The word "nowhere" survives URL encoding unchanged, so the backend can recognise it in the
    // address.
    fake.backend((req) => jsonAnswer(req.url.includes('nowhere') ? { points: [] } : { points: [{ latitude: 30, longitude: 120 }] }))
    const opened: string[] = []
    const map = createWebMap(fake.platform.http, { geocoderUrl: 'http://geo/?a={address}&k={key}', geocoderKey: 'KEY', markerUrl: 'http://map/?p={latitude},{longitude}&n={name}' }, (u) => opened.push(u))
    expect(await map.geocode('西湖区')).toEqual({ ok: true, points: [{ latitude: 30, longitude: 120 }] })
    expect(fake.requests[0].url).toBe('http://geo/?a=%E8%A5%BF%E6%B9%96%E5%8C%BA&k=KEY')
    // An answer with an empty point list counts as a failure, not as a success without points.
    expect(await map.geocode('nowhere')).toEqual({ ok: false, error: 'no place found' })
    map.showPoint({ latitude: 30, longitude: 120, name: '取车地点' })
    expect(opened).toEqual(['http://map/?p=30,120&n=%E5%8F%96%E8%BD%A6%E5%9C%B0%E7%82%B9'])
  })

  it('says no when no geocoder is configured', async () => {
    const fake = createFakePlatform()
    const map = createWebMap(fake.platform.http, { geocoderUrl: '', geocoderKey: '', markerUrl: '' }, () => {})
    expect(await map.geocode('x')).toEqual({ ok: false, error: 'no geocoder configured' })
    // The refusal comes before any request is made.
    expect(fake.requests).toEqual([])
  })
})
