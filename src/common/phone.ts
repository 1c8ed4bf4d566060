/** A mobile number of exactly 11 digits as its first 3, "****" and last 4; anything else unchanged. */
export function hidePhoneNumber(value: unknown): unknown {
  return typeof value === 'string' && /^\d{11}$/.test(value) ? `${value.slice(0, 3)}****${value.slice(7)}` : value
}
