import { chiaveMese, daChiave, istanteLocale, oraLocale, spostaMese } from './fuso_orario';

/*
 * A browser cannot wake itself at a given time to show a notification. What it keeps instead is
 * the rule — which day and local time of every month, in which zone, from which month on — and
 * whenever the app or its worker runs it shows the latest occurrence that is due and was not
 * shown yet. public/sw-promemoria.js repeats these few computations for the worker; a test keeps
 * the two in step.
 */

/** A monthly reminder as stored for the page and the worker (plain data, structured-cloneable). */
export interface RegolaMensile {
  readonly id: number;
  readonly titolo: string;
  readonly testo: string;
  readonly icona: string;
  /** The prefix of each month's notification tag. */
  readonly canale: string;
  readonly giorno: number;
  readonly ora: number;
  readonly minuto: number;
  readonly zona: string;
  /** The first month whose occurrence counts, as year × 12 + month. */
  readonly dal: number;
  readonly payload: string;
}

export interface MeseDelPromemoria {
  readonly anno: number;
  readonly mese: number;
  /** year × 12 + month */
  readonly chiave: number;
  /** When that month's occurrence is due, in milliseconds since the epoch. */
  readonly istante: number;
}

/** What the rule needs of a monthly notification (the platform's `NotificaMensile` has it all). */
export interface NotificaDellaRegola {
  readonly id: number;
  readonly titolo: string;
  readonly testo: string;
  readonly primaVolta: Date;
  readonly zona: string;
  readonly canale: { readonly id: string };
  readonly payload: string;
}

/** The rule of a notification: the day and time of its first showing, in its zone, every month. */
export function regolaDi(notifica: NotificaDellaRegola, icona: string): RegolaMensile {
  const l = oraLocale(notifica.primaVolta.getTime(), notifica.zona);
  return {
    id: notifica.id,
    titolo: notifica.titolo,
    testo: notifica.testo,
    icona,
    canale: notifica.canale.id,
    giorno: l.giorno,
    ora: l.ora,
    minuto: l.minuto,
    zona: notifica.zona,
    dal: chiaveMese(l.anno, l.mese),
    payload: notifica.payload,
  };
}

function nelMese(regola: RegolaMensile, anno: number, mese: number): MeseDelPromemoria {
  return {
    anno,
    mese,
    chiave: chiaveMese(anno, mese),
    istante: istanteLocale(regola.zona, anno, mese, regola.giorno, regola.ora, regola.minuto),
  };
}

/** The latest occurrence at or before `adesso` that the rule counts, or null when none is due yet. */
export function ultimaScadenza(regola: RegolaMensile, adesso: number): MeseDelPromemoria | null {
  const l = oraLocale(adesso, regola.zona);
  let m = nelMese(regola, l.anno, l.mese);
  if (m.istante > adesso) {
    const prima = spostaMese(l.anno, l.mese, -1);
    m = nelMese(regola, prima.anno, prima.mese);
  }
  return m.chiave >= regola.dal ? m : null;
}

/** The first occurrence after `adesso` that the rule counts. */
export function prossimaScadenza(regola: RegolaMensile, adesso: number): MeseDelPromemoria {
  const l = oraLocale(adesso, regola.zona);
  let { anno, mese } = chiaveMese(l.anno, l.mese) < regola.dal ? daChiave(regola.dal) : l;
  let m = nelMese(regola, anno, mese);
  while (m.istante <= adesso) {
    ({ anno, mese } = spostaMese(anno, mese, 1));
    m = nelMese(regola, anno, mese);
  }
  return m;
}

/**
 * The month whose reminder should be shown now: the latest due occurrence, unless that month (or
 * a later one, after the clock was set back) has been shown already.
 */
export function meseDaMostrare(regola: RegolaMensile, adesso: number, ultimoMostrato: number | null): MeseDelPromemoria | null {
  const m = ultimaScadenza(regola, adesso);
  if (m === null) return null;
  return ultimoMostrato !== null && ultimoMostrato >= m.chiave ? null : m;
}

/** One tag per month: a notification shown twice for the same month replaces itself. */
export function tagDelMese(canale: string, anno: number, mese: number): string {
  return `${canale}-${anno}-${String(mese).padStart(2, '0')}`;
}
