// What the benchmarks share: their command-line options and the median of their runs.

/** The value after `--name` on the command line. */
export function option(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}

/** The first plain number on the command line (a count of runs, pushes …), or `fallback`. */
export function countArg(fallback: number): number {
  const args = process.argv.slice(2)
  const found = args.find((a, i) => /^\d+$/.test(a) && !(args[i - 1] ?? '').startsWith('--'))
  return Math.max(1, Number(found ?? fallback))
}

/** The median (of an even count, the mean of the middle two). */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] ?? 0 : ((s[m - 1] ?? 0) + (s[m] ?? 0)) / 2
}
