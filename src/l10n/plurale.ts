/**
 * The form of a counted text. Both languages of the app use the singular for exactly 1 and the
 * plural for every other number (0, 2, 1.5, a million), so this deliberately does not ask
 * `Intl.PluralRules`, whose Italian rules have a separate form for round millions.
 *
 *   righe: (n) => plurale(n, '1 riga', `${n} righe`)
 */
export function plurale<T>(n: number, singolare: T, plurale: T): T {
  return n === 1 ? singolare : plurale;
}
