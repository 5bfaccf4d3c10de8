// The start-up floor: a bare React page that fetches the prices from the same service as the app
// and shows the gold price (a gram of 21 karat in Saudi riyals, the app's default) in a heading.
import { useEffect, useState } from 'react'
import { createRoot } from 'react-dom/client'

const figures = new Intl.NumberFormat('en', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

function StartFloor() {
  const [gold, setGold] = useState<number | null>(null)
  useEffect(() => {
    fetch('/api-gold.php?action=prices', { headers: { accept: 'application/json' } })
      .then((response) => response.json())
      .then((body: { k?: Record<string, Record<string, number>> }) => {
        setGold(body.k?.SAR?.['21'] ?? null)
        document.documentElement.dataset.startup = 'ready'
      })
      .catch(() => {
        document.documentElement.dataset.startup = 'failed'
      })
  }, [])
  return gold === null ? null : <h1 data-testid="home-gold-price">{figures.format(gold)} SAR</h1>
}

createRoot(document.getElementById('root') as HTMLElement).render(<StartFloor />)
