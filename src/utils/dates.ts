// Dates in the phone's local time; never through UTC.

const pad = (n: number) => String(n).padStart(2, '0')

/** Eight digits: year, month, day (20250301). */
export function compactDate(at: Date = new Date()): string {
  return `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}`
}

/** Year, month and day joined by hyphens (2025-03-01). */
export function isoDate(at: Date = new Date()): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}
