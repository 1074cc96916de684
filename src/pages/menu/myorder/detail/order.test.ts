/*
 * Checks the pure rules behind the order detail with plain values, so no screen, shell or backend
 * takes part. The cases dwell on the forms one field can arrive in (absent, null, empty, number or
 * text), because each rule converts or defaults its input before it compares.
 */
import { describe, expect, it } from 'vitest'
import { customerBlock, itemKind, photoLists, placeQuery, placeShown, splitPaths } from './order'

describe('order rules', () => {
  // An empty text counts as status 0 and keeps the proof section, whereas undefined and null count
  // as no status and lose it.
  it.each([
    [undefined, { form: 'short', proofs: false }],
    [null, { form: 'short', proofs: false }],
    [0, { form: 'short', proofs: true }],
    ['', { form: 'short', proofs: true }],
    // The backend sends some codes as texts.
    ['0', { form: 'short', proofs: true }],
    ['3', { form: 'full', proofs: true }],
    [1, { form: 'full', proofs: false }],
    ['4', { form: 'full', proofs: false }],
  ])('booking status %j gives %j', (status, block) => {
    expect(customerBlock(status)).toEqual(block)
  })

  it('reads numeric and text item codes alike', () => {
    expect([itemKind(44, true), itemKind('42', true), itemKind(46, true), itemKind(undefined, true)]).toEqual(['inspection', 'booked', 'parking', undefined])
    expect([itemKind(39, false), itemKind('36', false), itemKind(41, false), itemKind('', false)]).toEqual(['inspection', 'booked', 'parking', undefined])
  })

  it('collects the photos record by record, skipping empty fields, with each record\'s other pictures after its own', () => {
    // The last record has no `imgType`; anything that does not convert to 1 goes to the return
    // list.
    const lists = photoLists([
      { imgType: 1, leftImg: 'p1/l', rightImg: '', topImg: 'p1/t', otherImg: 'p1/o' },
      { imgType: 2, invoiceImg: 'r/inv', dashboardImg: 'r/d', otherImg: '' },
      { imgType: '1', frontImg: 'p2/f', otherImg: 'p2/o1,p2/o2' },
      { leftImg: 'r2/l' },
    ])
    expect(lists).toEqual({ pickup: ['p1/l', 'p1/t', 'p1/o', 'p2/f', 'p2/o1', 'p2/o2'], back: ['r/inv', 'r/d', 'r2/l'] })
  })

  it('splits joined paths and writes the place for the eye and for the geocoder', () => {
    expect([splitPaths(''), splitPaths(undefined), splitPaths('a,b')]).toEqual([[], [], ['a', 'b']])
    // The empty area is dropped before joining, so the shown place has no double blank.
    const place = { provinceName: '上海市', cityName: '上海市', areaName: '', address: '世纪大道1号' }
    expect([placeShown(place), placeQuery(place), placeQuery(null)]).toEqual(['上海市 上海市 世纪大道1号', '上海市上海市世纪大道1号', ''])
  })
})
