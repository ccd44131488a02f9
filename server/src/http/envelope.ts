/** The answer body every endpoint sends: the payload under `data`. */
export function envelope<P>(payload: P): { data: P } {
  return { data: payload }
}
