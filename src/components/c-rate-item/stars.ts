// The review card's five stars: how much of each is filled for a rating in halves.

/** A rating of 0 or none is shown as five stars. */
export function shownScore(score: number | null | undefined): number {
  return typeof score === 'number' && Number.isFinite(score) && score !== 0 ? Math.min(Math.max(score, 0), 5) : 5
}

/** 1 full, 0.5 half, 0 empty, for each of the five stars; a rating between halves rounds down to one. */
export function starFills(score: number | null | undefined): number[] {
  const value = shownScore(score)
  return [1, 2, 3, 4, 5].map((i) => (value >= i ? 1 : value + 0.5 >= i ? 0.5 : 0))
}
