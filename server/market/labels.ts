const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

export type LabelStyle = 'time' | 'dayHour' | 'day' | 'dayYear' | 'monthYear'

const two = (value: number): string => String(value).padStart(2, '0')

/** Chart labels, in UTC so that every client sees the same text: "14:05", "Dec 12 14:00", "Dec 12", "Dec 12, 2025", "Mar 2024". */
export function formatLabel(ms: number, style: LabelStyle): string {
  const date = new Date(ms)
  const month = MONTHS[date.getUTCMonth()]
  const day = date.getUTCDate()
  switch (style) {
    case 'time':
      return `${two(date.getUTCHours())}:${two(date.getUTCMinutes())}`
    case 'dayHour':
      return `${month} ${day} ${two(date.getUTCHours())}:00`
    case 'day':
      return `${month} ${day}`
    case 'dayYear':
      return `${month} ${day}, ${date.getUTCFullYear()}`
    case 'monthYear':
      return `${month} ${date.getUTCFullYear()}`
  }
}

/** The snapshot's update-time text, e.g. "19 Dec 2026, 12:00 UTC". */
export function formatUpdated(ms: number): string {
  const date = new Date(ms)
  return `${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} ${date.getUTCFullYear()}, ${two(date.getUTCHours())}:${two(date.getUTCMinutes())} UTC`
}
