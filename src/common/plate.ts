/** The plate fields a home screen keeps for the charge-off dialog. */
export interface PlateFields {
  /** The province character. */
  licensePlate: string
  /** The plate without its province character. */
  licensePlateNum: string
  /** The whole plate as the dialog shows and sends it. */
  plateNumber: string
}

/** The plate fields after a keyboard report, with the layout the host hands back to the keyboard. */
export interface PlateUpdate extends PlateFields {
  keyBoardType: 2
}

// Characters, not UTF-16 units: a plate is read character by character.
const chars = (text: string) => Array.from(text)

/**
 * The chain home's plate after the keyboard reports its whole content `reported`, given the plate
 * shown so far `current`. A lone province character replaces the province and keeps the middle of
 * the old plate (its first and last characters dropped); a longer report keeps the old plate's
 * province and takes the rest from the report. The keyboard never reports the empty text; were it
 * to, the answer would be the old province with an empty rest.
 */
export function plateInputChange(current: string, reported: string): PlateUpdate {
  const p = chars(current)
  const v = chars(reported)
  const first = p[0] ?? ''
  if (v.length === 1) {
    const middle = p.slice(1, -1).join('')
    return { licensePlate: reported, licensePlateNum: '', plateNumber: reported + middle, keyBoardType: 2 }
  }
  const rest = v.slice(1).join('')
  return { licensePlate: first, licensePlateNum: rest, plateNumber: first + rest, keyBoardType: 2 }
}

/**
 * The merchant and staff homes' plate after the keyboard reports its whole content `reported`.
 * A longer report becomes the rest behind the host's own province character; a lone province
 * character becomes the province, followed in the whole plate by the rest as it was before this
 * report, and the rest is emptied. Answers a new record; `state` is left as it is.
 */
export function composePlate(state: PlateFields, reported: string): PlateUpdate {
  const v = chars(reported)
  if (v.length === 1) {
    return { licensePlate: reported, licensePlateNum: '', plateNumber: reported + state.licensePlateNum, keyBoardType: 2 }
  }
  const rest = v.slice(1).join('')
  return { licensePlate: state.licensePlate, licensePlateNum: rest, plateNumber: state.licensePlate + rest, keyBoardType: 2 }
}
