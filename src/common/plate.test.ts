import { describe, expect, it } from 'vitest'
import { composePlate, plateInputChange, type PlateFields } from './plate'

describe('plateInputChange (chain home)', () => {
  it.each([
    // A longer report keeps the old plate's province, not the report's first character.
    ['浙A12345', '苏B67890', { licensePlate: '浙', licensePlateNum: 'B67890', plateNumber: '浙B67890' }],
    // A lone province keeps the old plate's middle: its last character is dropped.
    ['浙A12345', '苏', { licensePlate: '苏', licensePlateNum: '', plateNumber: '苏A1234' }],
    ['苏A1234', '苏B', { licensePlate: '苏', licensePlateNum: 'B', plateNumber: '苏B' }],
    // Two characters or fewer leave no middle.
    ['浙A', '苏', { licensePlate: '苏', licensePlateNum: '', plateNumber: '苏' }],
    ['浙A', '苏B1', { licensePlate: '浙', licensePlateNum: 'B1', plateNumber: '浙B1' }],
    ['苏', '京', { licensePlate: '京', licensePlateNum: '', plateNumber: '京' }],
    ['', '苏', { licensePlate: '苏', licensePlateNum: '', plateNumber: '苏' }],
    // A deletion: the plate loses its last character.
    ['浙A123', '浙A12', { licensePlate: '浙', licensePlateNum: 'A12', plateNumber: '浙A12' }],
    ['浙A', '浙', { licensePlate: '浙', licensePlateNum: '', plateNumber: '浙' }],
  ])('plate %j, keyboard %j → %j', (current, reported, fields) => {
    expect(plateInputChange(current, reported)).toEqual({ ...fields, keyBoardType: 2 })
  })
})

describe('composePlate (merchant and staff homes)', () => {
  const state = (licensePlate: string, licensePlateNum: string, plateNumber: string): PlateFields => ({ licensePlate, licensePlateNum, plateNumber })

  it.each([
    [state('浙', '', ''), '浙A', state('浙', 'A', '浙A')],
    [state('浙', 'A', '浙A'), '浙A1', state('浙', 'A1', '浙A1')],
    // The host's province leads the plate, whatever the keyboard's first character.
    [state('苏', '', ''), '浙A', state('苏', 'A', '苏A')],
    // A lone province: the plate is it followed by the rest before this report; the rest empties.
    [state('浙', 'A12', '浙A12'), '京', state('京', '', '京A12')],
    [state('京', '', '京A12'), '京B', state('京', 'B', '京B')],
    [state('浙', '', '浙A'), '苏', state('苏', '', '苏')],
    // The keyboard's reset after a dialog reports its province alone.
    [state('苏', 'B1234', '苏B1234'), '苏', state('苏', '', '苏B1234')],
  ])('%j with %j → %j', (before, reported, after) => {
    const copy = { ...before }
    expect(composePlate(before, reported)).toEqual({ ...after, keyBoardType: 2 })
    expect(before).toEqual(copy)
  })
})
