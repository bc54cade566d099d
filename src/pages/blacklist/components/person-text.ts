// How the people registers show a name: cut to its first characters, with "..." when longer.

/** Whole characters, so a name is never cut inside a character written with two code units. */
export function cutName(name: string | null | undefined, max: number): string {
  if (!name) return ''
  const chars = [...name]
  return chars.length > max ? chars.slice(0, max).join('') + '...' : name
}
