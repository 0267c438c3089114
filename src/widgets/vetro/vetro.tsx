/**
 * The glass kit every screen is built from. Screens import from here rather than from the
 * modules behind it.
 */
export { Cifra, CiambellaVoci, Meter, Misuratore, Ripartizione, type PropsCifra, type TagliaCifra, type VoceCiambella } from './grafici';
export { Glifo, SectionIcon, type Glyph, type PropsGlifo } from './glifi';
export { AdattaTesto, Attesa, Entrata, Premibile, Sfalsate, _durataCrescita, moto, motoRidotto, useMotoRidotto, type PropsPremibile } from './moto';
export {
  CampoVetro,
  ErroreCampo,
  FilaScelte,
  FloatingAction,
  GruppoScelta,
  Interruttore,
  PillolaAnno,
  PillolaVetro,
  PulsanteCrema,
  PulsanteTondo,
  PulsanteVetro,
  SceltaChip,
  type PropsCampoVetro,
  type PropsGruppoScelta,
  type PropsInterruttore,
  type PropsPulsante,
  type PropsPulsanteTondo,
  type PropsSceltaChip,
  type Tastiera,
} from './controlli';
export {
  FondoFisso,
  FondoRetinato,
  FondoVivo,
  GlassCard,
  Hairline,
  HeroCard,
  Lastra,
  Pallino,
  SpazioBarre,
  TesseraSezione,
  useFondoVivo,
  useSpazioBarre,
  type ColoreVivo,
  type InfoFondo,
  type MisureBarre,
  type PropsGlassCard,
  type PropsHeroCard,
  type PropsLastra,
} from './superfici';
export { BarraSchede, type PropsBarraSchede } from './barra';
export {
  PillolaScelta,
  SheetHost,
  SheetVetro,
  avviso,
  chiudiTutto,
  pannelloAperto,
  iscriviPannelli,
  kAttributoSopraIPannelli,
  mostraAzioni,
  scegliDaElenco,
  showSheet,
  useChiudiPannello,
  type AzionePannello,
  type ChiudiPannello,
  type OpzioniAvviso,
  type OpzioniScelta,
  type OpzioniSheet,
  type PropsPillolaScelta,
  type PropsSheetVetro,
} from './pannelli';
export { collegaStoria, pilaApp, type ContenutoPagina } from './pila_app';
export type { ElementoPagina } from './pila_storia';
export { RitornoFocus, focalizzaTitolo, kAttributoTitolo, titoloInCima } from './ritorno_focus';
