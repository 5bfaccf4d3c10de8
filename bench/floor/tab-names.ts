/** The floor's tabs: the app's own, by name (a unit test holds them to the shell's list). */
export const FLOOR_TABS = ['prices', 'chart', 'calculator', 'alerts', 'settings'] as const
