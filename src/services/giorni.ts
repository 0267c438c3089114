/** A local calendar day as "YYYY-MM-DD". */
export type Giorno = string;

const kMsGiorno = 86_400_000;

export function giornoLocale(quando: Date): Giorno {
  const due = (n: number) => String(n).padStart(2, '0');
  return `${quando.getFullYear()}-${due(quando.getMonth() + 1)}-${due(quando.getDate())}`;
}

function parti(giorno: Giorno): [number, number, number] {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(giorno);
  if (m === null) throw new RangeError(`Giorno non valido: ${giorno}`);
  return [Number(m[1]), Number(m[2]), Number(m[3])];
}

/** Days since 1 January 1970 (a Thursday). */
export function numeroGiorno(giorno: Giorno): number {
  const [a, m, g] = parti(giorno);
  return Math.round(Date.UTC(a, m - 1, g) / kMsGiorno);
}

/** Weeks running Monday to Sunday, numbered from the one holding 1 January 1970. */
export function numeroSettimana(giorno: Giorno): number {
  return Math.floor((numeroGiorno(giorno) + 3) / 7);
}

/** Calendar months as year × 12 + month. */
export function numeroMese(giorno: Giorno): number {
  const [a, m] = parti(giorno);
  return a * 12 + m;
}
