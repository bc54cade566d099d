// The order-taking filter: its choices and how a tap changes the selection.

export interface FilterChoice { name: string; value: 1 | 2 }

export const FILTER_CHOICES: readonly FilterChoice[] = [
  { name: '上线接单', value: 1 },
  { name: '暂停接单', value: 2 },
]

export const NO_CHOICE = -1

/** Tapping the selected choice clears the selection; any other selects it. */
export function toggleChoice(selected: number, tapped: number): number {
  return selected === tapped ? NO_CHOICE : tapped
}

/** The value the list filters on: empty text for all technicians. */
export function choiceValue(selected: number): 1 | 2 | '' {
  return FILTER_CHOICES[selected]?.value ?? ''
}
