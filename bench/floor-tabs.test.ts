/*
 * Holds the floor's and the bench's tab lists to the shell's; toEqual on arrays also fails when
 * order differs.
 */
import { describe, expect, it } from 'vitest'
import { TAB_NAMES } from '../src/features/shell/tabs'
import { FLOOR_TABS } from './floor/tab-names'
import { TAB_ORDER } from './tabs'

describe('the tab-switch floor', () => {
  it('has the app’s tabs, in the bar’s order, so one measurement drives both', () => {
    expect(FLOOR_TABS).toEqual(TAB_NAMES)
    expect(TAB_ORDER).toEqual(TAB_NAMES)
  })
})
