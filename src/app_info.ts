/** The product's name as users see it. */
export const kAppName = 'Quibel';

/** The product name in lower case, every run of characters other than a–z and 0–9 made one "-". */
export function slugDi(nome: string): string {
  return nome.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

export const kAppSlug = slugDi(kAppName);
