/** An 11-digit mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export function isMobile(phone: unknown): boolean {
  return typeof phone === 'string' && /^1[3-9]\d{9}$/.test(phone)
}

/** A common e-mail address: something, "@", a domain with a dot; no blanks. */
export function isEmail(value: unknown): boolean {
  return typeof value === 'string' && /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(value)
}
