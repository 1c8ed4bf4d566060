// Numbers the requests of a screen so that only the reply of the latest one is taken.
export function createRequestSeq() {
  let last = 0
  return {
    /** Starts a request; the returned test tells whether it is still the latest. */
    next(): () => boolean {
      const mine = ++last
      return () => mine === last
    },
  }
}
