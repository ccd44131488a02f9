// How an order card keeps the bound selection (a list of ids) in step with its own state.

export interface CardSelection {
  selected: boolean
  selection: number[]
}

/** A tap: a selected card lets go of its id, an unselected one appends it. */
export function toggled(
  selection: readonly number[],
  id: number,
  selected: boolean,
): CardSelection {
  return selected
    ? { selected: false, selection: selection.filter((entry) => entry !== id) }
    : { selected: true, selection: [...selection, id] }
}

/** `isCheck` pushed in from outside: non-zero selects (appending the id once), zero lets go. */
export function followed(selection: readonly number[], id: number, isCheck: number): CardSelection {
  if (isCheck !== 0) {
    return {
      selected: true,
      selection: selection.includes(id) ? [...selection] : [...selection, id],
    }
  }
  return { selected: false, selection: selection.filter((entry) => entry !== id) }
}
