import type { Testi } from '../../l10n/testi';
import type { StatoSincronia } from '../../services/sincronia/servizio_sincronia';

/** The settings row's subtitle and the sheet's state line: what sync is doing now. */
export function descriviSincronia(s: StatoSincronia, t: Testi, data: (d: Date) => string): string {
  if (s.motivo === 'segreto') return t.sincroniaSegretoSbagliato;
  if (s.motivo === 'documento') return t.sincroniaDocumentoIlleggibile;
  if (s.motivo === 'versione') return t.sincroniaVersioneNuova;
  if (s.motivo === 'vuoto') return t.sincroniaVuota;
  const daInviare = s.inSospeso ? ` · ${t.sincroniaDaInviare}` : '';
  switch (s.stato) {
    case 'spento':
    case 'fermo':
      return t.sincroniaSpenta;
    case 'collegamento':
      return t.sincroniaCollegamento + daInviare;
    case 'sincronizzato':
      return s.ultimaSincronia === null ? t.sincroniaInAttesa : t.sincroniaFatta(data(s.ultimaSincronia));
    case 'in_attesa':
      return t.sincroniaInAttesa + daInviare;
    case 'irraggiungibile':
      return t.sincroniaIrraggiungibile + daInviare;
    case 'rifiutato':
      return t.sincroniaDocumentoIlleggibile;
  }
}

/** The local date and time of a sync, short, in the language in force. */
export function dataSincronia(locale: string): (d: Date) => string {
  const f = new Intl.DateTimeFormat(locale, { dateStyle: 'short', timeStyle: 'short' });
  return (d) => f.format(d);
}

/** The QR code of `testo` as one SVG path of dark modules, and its size in modules. */
export function percorsoQr(qr: { getModuleCount(): number; isDark(r: number, c: number): boolean }): { lato: number; d: string } {
  const n = qr.getModuleCount();
  let d = '';
  for (let r = 0; r < n; r++) for (let c = 0; c < n; c++) if (qr.isDark(r, c)) d += `M${c} ${r}h1v1h-1z`;
  return { lato: n, d };
}
