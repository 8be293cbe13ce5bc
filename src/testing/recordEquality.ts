import { expect } from 'vitest'
import { DateTimeValue } from '../models/json'

/*
 * Equality for whole-record comparisons. A date-time value is equal by instant and zone
 * kind, and a Map is equal only with its entries in the
 * same order, since the order of selections and groups is part of what records carry.
 * Importing this file registers both testers.
 */
expect.addEqualityTesters([
  function dateTimeEquality(a: unknown, b: unknown) {
    if (a instanceof DateTimeValue && b instanceof DateTimeValue) return a.equals(b)
    if (a instanceof DateTimeValue || b instanceof DateTimeValue) return false
    return undefined
  },
  function orderedMapEquality(a: unknown, b: unknown, customTesters) {
    if (!(a instanceof Map) || !(b instanceof Map)) return undefined
    return this.equals([...a], [...b], customTesters)
  },
])
