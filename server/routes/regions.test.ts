// @vitest-environment node
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { areaList } from '@vant/area-data'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { RegionEntry } from '../../src/api/contract/shop'
import { loadConfig } from '../config'
import { openDatabase, prepareDatabase } from '../db'
import { MIGRATIONS } from '../db/schema'
import { WHO } from '../testing/accounts'
import { ask, call, loginAs, startTestBackend, type TestBackend } from '../testing/harness'

/**
 * The region suite shares one backend and one token, set up once before the first test and closed
 * after the last. Its tests only query, so they can run in any order. The migration suite uses
 * neither: it builds its own database file in a temporary directory.
 */
let backend: TestBackend
let token: string
beforeAll(async () => {
  backend = await startTestBackend()
  token = await loginAs(backend.app, WHO.DEMO)
})
afterAll(() => backend.close())

/**
 * Unwraps the answer to its body, so the tests compare the envelope and not the HTTP response
 * around it.
 */
const list = async (name: 'getProvince' | 'getCity' | 'getArea', params: Record<string, string> = {}) =>
  (await call<RegionEntry[]>(backend.app, name, { token, params })).body

/**
 * Joins id and name into one text, so a single comparison checks the pair. A refused answer has no
 * data and becomes an empty list, which fails the expectation instead of throwing.
 */
const names = (entries: RegionEntry[] | undefined) => (entries ?? []).map((e) => `${e.id} ${e.name}`)

describe('the region lists', () => {
  it('hold every entry of the data set, each level complete', () => {
    // Counts straight in the table, where level 1 is provinces, 2 cities and 3 districts. The
    // expected figures come from the installed package, unlike the fixed 34, 369 and 3479 in the
    // migration test, which must be edited when the data set changes.
    const count = (level: number) => (backend.db.prepare('SELECT COUNT(*) AS n FROM regions WHERE level = ?').get(level) as { n: number }).n
    expect([count(1), count(2), count(3)]).toEqual([
      Object.keys(areaList.province_list).length,
      Object.keys(areaList.city_list).length,
      Object.keys(areaList.county_list).length,
    ])
  })

  it('answer the provinces in code order, ids as texts', async () => {
    const body = await list('getProvince')
    expect(body.success).toBe(true)
    expect(body.data).toHaveLength(34)
    expect(body.data?.[0]).toEqual({ id: '110000', name: '北京市' })
    expect(names(body.data)).toContain('310000 上海市')
    expect(names(body.data)).toContain('820000 澳门特别行政区')
  })

  it.each([
    ['a municipality: one city of its name', '310000', ['310100 上海市']],
    ['Chongqing: its districts and its counties', '500000', ['500100 重庆市', '500200 县']],
    ['Hainan, with its directly governed county-level units', '460000', ['460100 海口市', '460200 三亚市', '460300 三沙市', '460400 儋州市', '469000 省直辖县']],
  ])('answer the cities of %s', async (_case, provinceId, expected) => {
    const body = await list('getCity', { provinceId })
    expect(body).toEqual({ success: true, data: expect.any(Array) })
    // Compares the whole list, so a missing, extra or reordered city fails.
    expect(names(body.data)).toEqual(expected)
  })

  it.each([
    ['a Shanghai city', '310100', 16, '310115 浦东新区'],
    ["Henan's directly governed units", '419000', 1, '419001 济源市'],
    ["Hubei's directly governed units", '429000', 4, '429021 神农架林区'],
    ["Xinjiang's directly governed units", '659000', 12, '659001 石河子市'],
    ['a city without districts: its towns', '441900', 35, '441901 中堂镇'],
  ])('answer the districts of %s', async (_case, cityId, n, one) => {
    const body = await list('getArea', { cityId })
    expect(body.success).toBe(true)
    expect(body.data).toHaveLength(n)
    expect(names(body.data)).toContain(one)
    // A district shares the first four digits of its city: 310100 gives 3101, which 310115 starts
    // with. An empty list would pass this check, but the length above rules that out.
    expect((body.data ?? []).every((e) => e.id.startsWith(cityId.slice(0, 4)))).toBe(true)
  })

  // Besides empty and unknown ids, the rows hold real codes of the wrong level: 310100 is a city
  // given as a province, 310115 a district given as a city.
  it.each([
    ['getCity', 'provinceId', '', '省份不存在'],
    ['getCity', 'provinceId', undefined, '省份不存在'],
    ['getCity', 'provinceId', '990000', '省份不存在'],
    ['getCity', 'provinceId', '310100', '省份不存在'],
    ['getCity', 'provinceId', '31000', '省份不存在'],
    ['getCity', 'provinceId', "310000' OR '1'='1", '省份不存在'],
    ['getArea', 'cityId', '', '城市不存在'],
    ['getArea', 'cityId', '310000', '城市不存在'],
    ['getArea', 'cityId', '310115', '城市不存在'],
    ['getArea', 'cityId', 'undefined', '城市不存在'],
  ] as const)('refuse %s with %s %j, so the picker keeps its placeholder', async (name, param, value, errorMsg) => {
    // The undefined row leaves the parameter out altogether, while the empty row sends it with no
    // text.
    const body = await list(name, value === undefined ? {} : { [param]: value })
    expect(body).toEqual({ success: false, errorCode: '4000', errorMsg })
  })

  it.each([
    ['a Shanghai district', '310115', { provinceId: '310000', provinceName: '上海市', cityId: '310100', cityName: '上海市', areaId: '310115', areaName: '浦东新区' }],
    ['a directly governed unit', '419001', { provinceId: '410000', provinceName: '河南省', cityId: '419000', cityName: '省直辖县', areaId: '419001', areaName: '济源市' }],
  ])('name the three levels of %s', async (_case, areaId, expected) => {
    expect(await ask(backend.app, WHO.DEMO, 'getProvinceCityArea', { areaId })).toEqual({ success: true, data: expected })
  })

  it.each(['310100', '310000', '', '999999'])('refuse the levels of %j, which names no district', async (areaId) => {
    expect(await ask(backend.app, WHO.DEMO, 'getProvinceCityArea', { areaId })).toEqual({ success: false, errorCode: '4000', errorMsg: '区县不存在' })
  })

  it.each(['getProvince', 'getCity', 'getArea', 'getProvinceCityArea'] as const)('answer %s only with a login', async (name) => {
    // The ids sent all exist, so the refusal can only come from the missing token.
    expect((await call(backend.app, name, { params: { provinceId: '310000', cityId: '310100', areaId: '310115' } })).body.errorCode).toBe('7777')
  })
})

describe('a database from before the regions', () => {
  it('gets the regions and the seed shops theirs when first opened, once', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'orvane-regions-'))
    try {
      const config = loadConfig({ ORVANE_DATA_DIR: dir, ORVANE_MODE: 'test', ORVANE_PASSWORD_COST: '10' })
      // Starts from a fully prepared database, which the next steps turn back into one without
      // regions.
      const older = prepareDatabase(config)
      // The index counts from 0 and versions from 1: a migration at index 7 is version 8, and
      // setting user_version to 7 makes it run again on the next opening.
      const version = MIGRATIONS.findIndex((sql) => sql.includes('CREATE TABLE IF NOT EXISTS regions')) + 1
      // The shops' codes are emptied too, so any code found later was either filled in by the
      // migration or set by hand below.
      older.exec("DROP TABLE shop_hand_choices; DROP TABLE regions; UPDATE shops SET province_id = '', city_id = '', area_id = ''")
      older.pragma(`user_version = ${version - 1}`)
      // A shop its merchant placed by hand keeps its place.
      older.prepare("UPDATE shops SET province_id = '330000', city_id = '330100', area_id = '330102' WHERE name = 'Orvane连锁二店'").run()
      older.close()

      // Ordering by id fixes the positions, since the expected rows are compared one by one.
      const shopRegions = (db: ReturnType<typeof openDatabase>) =>
        db.prepare('SELECT name, province_id AS p, city_id AS c, area_id AS a FROM shops ORDER BY id').all()
      const migrated = openDatabase(config.dbFile)
      try {
        expect((migrated.prepare('SELECT COUNT(*) AS n FROM regions').get() as { n: number }).n).toBe(34 + 369 + 3479)
        // 连锁二店 keeps 330102, the district set by hand, while the seed shops with a known place get
        // theirs back. 新店 and the unnamed shop stay empty.
        expect(shopRegions(migrated)).toEqual([
          { name: 'Orvane示范店', p: '310000', c: '310100', a: '310115' },
          { name: 'Orvane新店', p: '', c: '', a: '' },
          { name: 'Orvane停业店', p: '110000', c: '110100', a: '110105' },
          { name: 'Orvane连锁一店', p: '330000', c: '330100', a: '330106' },
          { name: 'Orvane连锁二店', p: '330000', c: '330100', a: '330102' },
          { name: 'Orvane连锁三店', p: '320000', c: '320100', a: '320106' },
          { name: '', p: '', c: '', a: '' },
          // The contract's seed shop came after the regions: a database from before has none.
          { name: 'Orvane签约店', p: '', c: '', a: '' },
        ])
      } finally {
        migrated.close()
      }
      // The second opening finds the migrations already applied, so the total must stay at 3882
      // rows.
      const again = openDatabase(config.dbFile)
      try {
        expect((again.prepare('SELECT COUNT(*) AS n FROM regions').get() as { n: number }).n).toBe(34 + 369 + 3479)
      } finally {
        again.close()
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})
