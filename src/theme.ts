import { createContext, createElement, useContext, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { Osservabile } from './base/ascoltatori';
import { testi } from './l10n/lingua';

/** A colour as 0xAARRGGBB, the form the palette is written in. */
export type Colore = number;

/** Warm white: all text, and the cream of primary buttons. */
export const kCrema: Colore = 0xfff5f2ee;
export const kNero: Colore = 0xff000000;
/** Warnings and field errors. */
export const kErrore: Colore = 0xfff6a5a7;
export const kRosso: Colore = 0xffe03a3e;
export const kBlu: Colore = 0xff009ddc;
export const kViola: Colore = 0xff963d97;

/** A colour as CSS text: `#rrggbb`, or `rgb(r g b / a)` when it is not opaque. */
export function cssColore(c: Colore): string {
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `#${(c & 0xffffff).toString(16).padStart(6, '0')}`;
  return `rgb(${r} ${g} ${b} / ${Math.round((a / 255) * 1000) / 1000})`;
}

/** The straight blend of two colours, channel by channel, at t (0 gives a, 1 gives b). */
export function mescolaColori(a: Colore, b: Colore, t: number): Colore {
  const u = Math.min(1, Math.max(0, t));
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    out += Math.round(ca + (cb - ca) * u) * 2 ** shift;
  }
  return out;
}

export type NomeSezione = 'riepilogo' | 'entrate' | 'fisse' | 'spese' | 'risparmi' | 'foglio' | 'impostazioni';

/** One of the app's sections: its place in the order, its label and its three colours. */
export interface Section {
  readonly nome: NomeSezione;
  readonly indice: number;
  /** The label in the language in force. */
  readonly etichetta: string;
  readonly fondo: Colore;
  readonly tinta: Colore;
  readonly chiaro: Colore;
}

const etichette: Record<NomeSezione, () => string> = {
  riepilogo: () => testi.sezioneRiepilogo,
  entrate: () => testi.sezioneEntrate,
  fisse: () => testi.sezioneFisse,
  spese: () => testi.sezioneSpese,
  risparmi: () => testi.sezioneRisparmi,
  foglio: () => testi.sezioneFoglio,
  impostazioni: () => testi.sezioneImpostazioni,
};

function sezione(nome: NomeSezione, indice: number, fondo: Colore, tinta: Colore, chiaro: Colore): Section {
  return Object.freeze({
    nome,
    indice,
    get etichetta() {
      return etichette[nome]();
    },
    fondo,
    tinta,
    chiaro,
  });
}

const riepilogo = sezione('riepilogo', 0, 0xff4d3020, 0xfff5821f, 0xffffc98c);
const entrate = sezione('entrate', 1, 0xff243f2a, 0xff61bb46, 0xffb9e6a6);
const fisse = sezione('fisse', 2, 0xff263951, 0xff009ddc, 0xff5ed1ff);
const spese = sezione('spese', 3, 0xff4f2d2b, 0xffe03a3e, 0xfff6a5a7);
const risparmi = sezione('risparmi', 4, 0xff3e314d, 0xff963d97, 0xffd57fd6);
const foglio = sezione('foglio', 5, 0xff443617, 0xfffdb827, 0xffffe2a6);
const impostazioni = sezione('impostazioni', 6, 0xff3d3732, 0xfff5f2ee, 0xfff5f2ee);

/** The sections, by name; `values` holds all seven in order, `tabs` the six of the home screen. */
export const Section = Object.freeze({
  riepilogo,
  entrate,
  fisse,
  spese,
  risparmi,
  foglio,
  impostazioni,
  values: Object.freeze([riepilogo, entrate, fisse, spese, risparmi, foglio, impostazioni]) as readonly Section[],
  tabs: Object.freeze([riepilogo, entrate, fisse, spese, risparmi, foglio]) as readonly Section[],
});

/**
 * The accent that controls wear in a section. Savings' own accent is too dark to carry black
 * text and knobs, so it lends its light colour instead.
 */
export function tintaOf(s: Section): Colore {
  return s === Section.risparmi ? s.chiaro : s.tinta;
}

export function fondoOf(s: Section): Colore {
  return s.fondo;
}

/** The section on screen; screens set it as they appear. */
export const currentSection = new Osservabile<Section>(Section.riepilogo);

/** Reads an observable value and redraws the component when it changes. */
export function useOsservabile<T>(o: Pick<Osservabile<T>, 'subscribe' | 'leggi'>): T {
  return useSyncExternalStore(o.subscribe, o.leggi, o.leggi);
}

const ContestoSezione = createContext<Section>(Section.riepilogo);

/** The CSS variables through which the kit's styles read a section's colours. */
export function variabiliSezione(s: Section): CSSProperties {
  return {
    '--tinta': cssColore(tintaOf(s)),
    '--tinta-propria': cssColore(s.tinta),
    '--chiaro': cssColore(s.chiaro),
    '--fondo': cssColore(s.fondo),
  } as CSSProperties;
}

/**
 * Hands a section down the tree: to components through `useSezione` and to styles through CSS
 * variables on a box that takes no space of its own.
 */
export function SectionScope({ sezione: s, children }: { sezione: Section; children?: ReactNode }) {
  return createElement(
    ContestoSezione.Provider,
    { value: s },
    createElement('div', { className: 'v-ambito-sezione', 'data-sezione': s.nome, style: variabiliSezione(s) }, children),
  );
}

/** The nearest section handed down, or `riepilogo` outside any scope. */
export function useSezione(): Section {
  return useContext(ContestoSezione);
}

export function useFondo(): Colore {
  return fondoOf(useSezione());
}

/** The sentence style of the running text of notices and sheets, as a class of the theme's style sheet. */
export const kFrase = 'v-t-frase';
