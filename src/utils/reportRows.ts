// Row helpers the report pages share.

export interface DateGroup<T> {
  /** The date as the rows carry it. */
  date: string
  rows: T[]
}

/** A date text as a sortable calendar day: "2025-3-1", "2025-03-01 10:00" and "2025/03/01" alike. */
function dayKey(text: string): number {
  const [y = 0, m = 0, d = 0] = (text.match(/\d+/g) ?? []).map(Number)
  return y * 10000 + m * 100 + d
}

/**
 * Rows grouped by their date text, the groups newest first (compared as calendar days), the rows of
 * a group in the order they came. Given the groups of earlier pages (`into`), rows of a date seen
 * before join that date's group.
 */
export function groupAndSortByDate<T>(rows: readonly T[], dateOf: (row: T) => string, into: readonly DateGroup<T>[] = []): DateGroup<T>[] {
  const groups = into.map((g) => ({ date: g.date, rows: [...g.rows] }))
  const byDate = new Map(groups.map((g) => [g.date, g]))
  for (const row of rows) {
    const date = dateOf(row)
    let group = byDate.get(date)
    if (!group) {
      group = { date, rows: [] }
      byDate.set(date, group)
      groups.push(group)
    }
    group.rows.push(row)
  }
  // a stable sort keeps equal days in the order they were first seen
  return groups.sort((a, b) => dayKey(b.date) - dayKey(a.date))
}
