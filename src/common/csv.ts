// Records as a CSV file that spreadsheet programs open with the Chinese intact: UTF-8 with a byte-order
// mark, CRLF line ends, fields quoted where they hold a comma, a quote or a line break.

export type CsvCell = string | number | null | undefined

const BOM = '\uFEFF'
const NEEDS_QUOTES = /[",\r\n]/
const PLAIN_NUMBER = /^-?\d+(\.\d+)?$/
// a text a spreadsheet would run as a formula
const FORMULA_START = /^[=+\-@\t\r]/

/** One field: numbers as sent (nothing rounded), texts quoted when needed and never taken for a formula. */
export function csvField(value: CsvCell): string {
  if (value === null || value === undefined) return ''
  const text = String(value)
  // a plain number stays a number (a negative amount starts with "-" and is no formula)
  const safe = typeof value === 'number' || PLAIN_NUMBER.test(text) || !FORMULA_START.test(text) ? text : `'${text}`
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

/** The whole file's text: the mark, the header, then one line per row. */
export function toCsv(header: readonly string[], rows: readonly (readonly CsvCell[])[]): string {
  const lines = [header, ...rows].map((row) => row.map(csvField).join(','))
  return `${BOM}${lines.join('\r\n')}\r\n`
}
