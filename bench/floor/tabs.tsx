// The tab-switch floor: the app's tabs as plain panels under a bottom bar, all mounted at once and hidden when not
// selected (as the app keeps its tabs), with the app's tab test ids so one measurement drives both.
import { useState } from 'react'
import { createRoot } from 'react-dom/client'
import { FLOOR_TABS as TABS } from './tab-names'

type Tab = (typeof TABS)[number]
const ROWS = Array.from({ length: 12 }, (_, index) => index + 1)

function Panel({ tab, shown }: { tab: Tab; shown: boolean }) {
  return (
    <section className="floor-tabs__panel" hidden={!shown} data-testid={`tab-panel-${tab}`}>
      <h1>{tab}</h1>
      <ul>
        {ROWS.map((row) => (
          <li key={row}>
            {tab} row {row}
          </li>
        ))}
      </ul>
    </section>
  )
}

function TabsFloor() {
  const [selected, setSelected] = useState<Tab>('prices')
  return (
    <div className="floor-tabs">
      {TABS.map((tab) => (
        <Panel key={tab} tab={tab} shown={tab === selected} />
      ))}
      <div className="floor-tabs__bar" role="tablist">
        {TABS.map((tab) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={tab === selected}
            data-testid={`shell-tab-${tab}`}
            onClick={() => setSelected(tab)}
          >
            {tab}
          </button>
        ))}
      </div>
    </div>
  )
}

createRoot(document.getElementById('root') as HTMLElement).render(<TabsFloor />)
document.documentElement.dataset.startup = 'ready'
