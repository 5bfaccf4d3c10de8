import { atom, type Setter } from 'jotai'

/** The lists the app keeps in the preferences store. */
export type StoredListName = 'alerts' | 'favorites' | 'holdings'

/** A write of a stored list that the device refused; a new object for every failure. */
export interface ListWriteFailure {
  readonly list: StoredListName
  readonly error: unknown
}

/**
 * The latest failed write of a stored list, for the shell to tell the user; null once the user has
 * dismissed it. The list holders set it, so no caller has to remember to.
 */
export const listWriteFailureProvider = atom<ListWriteFailure | null>(null)
listWriteFailureProvider.debugLabel = 'listWriteFailureProvider'

/** Awaits a list's write; a failure is published for the user, then passed on to the caller. */
export async function writeOrReport(
  set: Setter,
  list: StoredListName,
  write: () => Promise<void>,
): Promise<void> {
  try {
    await write()
  } catch (error) {
    set(listWriteFailureProvider, { list, error })
    throw error
  }
}
