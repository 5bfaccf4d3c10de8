import { createContext, type ReactNode, useContext, useEffect, useState } from 'react'
import { whenIdle } from './when-idle'

/**
 * The parts of the first tree, in the order they are built. Building every element of the first
 * screen at once is one task far longer than a phone should block for (the toolkit's elements also
 * draw themselves in that task); built a part per task, the page answers in between. The static
 * first screen stays on show until the last part is in, so the parts joining are never seen.
 */
export const StartStage = {
  /** The app's root: its language, its theme and the toolkit's app element. */
  app: 0,
  /** The tabs and their panels. */
  tabs: 1,
  /** The first tab's screen: its app bar with the title. */
  firstScreen: 2,
  /** The controls in that app bar, and the screen's scrolling content, empty. */
  firstContent: 3,
  /** What that content holds first: the status and the gold price. */
  firstContentFilled: 4,
  /** The rest of that content. */
  firstContentRest: 5,
  /** The tab bar. */
  tabBar: 6,
} as const

export type StartStage = (typeof StartStage)[keyof typeof StartStage]

const LAST_STAGE: StartStage = StartStage.tabBar

// Outside a staged start (a screen on its own, a test) everything is built at once.
const StageContext = createContext<number>(LAST_STAGE)

/** Whether the part `stage` of the first tree is to be built yet; true from then on. */
export function useStartStage(stage: StartStage): boolean {
  return useContext(StageContext) >= stage
}

/**
 * Whether the whole first tree is built, a frame has drawn it and the page has then been idle: the
 * moment for code and work with nothing on the first screen. True from then on.
 */
export function useStartedAndIdle(): boolean {
  const built = useStartStage(LAST_STAGE)
  const [idle, setIdle] = useState(false)
  useEffect(() => (built && !idle ? whenIdle(() => setIdle(true)) : undefined), [built, idle])
  return idle
}

/**
 * Builds its children a part per task: each stage's effect, which runs in the task after its
 * commit, lets the next part in. `onBuilt` is called once the last part has committed.
 */
export function StartStages({ onBuilt, children }: { onBuilt: () => void; children: ReactNode }) {
  const [stage, setStage] = useState<number>(StartStage.app)
  useEffect(() => {
    if (stage < LAST_STAGE) setStage(stage + 1)
    else onBuilt()
  }, [stage, onBuilt])
  return <StageContext.Provider value={stage}>{children}</StageContext.Provider>
}
