/** Texts of this area, in both languages. Add members to the interface and both objects together. */
export interface TestiRegistro {
  /** Undo message of a deleted row. */
  readonly eliminataRiga: (nome: string) => string;
  /** Undo message of a month's value cleared; `mese` is the month's name inside a sentence. */
  readonly svuotataCella: (nome: string, mese: string) => string;
  /** Undo message of a deleted spending entry; `importo` is already formatted. */
  readonly eliminataSpesa: (importo: string, categoria: string) => string;
  /** Undo message of a deleted month; `nomeMese` is the month's display name with its year. */
  readonly eliminatoMese: (nomeMese: string) => string;
  /** Banner shown while the stored ledger cannot be read. */
  readonly datiIlleggibili: string;
  /** Title and text shown when the last save did not reach storage. */
  readonly datiNonSalvati: string;
  readonly datiNonSalvatiTesto: string;
}

export const testiRegistroIt: TestiRegistro = {
  eliminataRiga: (nome) => `Eliminato «${nome}»`,
  svuotataCella: (nome, mese) => `Svuotato «${nome}» di ${mese}`,
  eliminataSpesa: (importo, categoria) => `Eliminata la spesa da ${importo} in ${categoria}`,
  eliminatoMese: (nomeMese) => `Eliminato ${nomeMese}`,
  datiIlleggibili:
    'I dati salvati non si riescono a leggere e non sono stati toccati. Finché non ripristini un backup, quello che scrivi non viene salvato.',
  datiNonSalvati: 'Dati non salvati',
  datiNonSalvatiTesto:
    "Le ultime modifiche non si sono potute salvare. Restano nell'app e si salvano alla prossima modifica.",
};

export const testiRegistroEn: TestiRegistro = {
  eliminataRiga: (nome) => `Deleted "${nome}"`,
  svuotataCella: (nome, mese) => `Cleared "${nome}" for ${mese}`,
  eliminataSpesa: (importo, categoria) => `Deleted the ${importo} expense in ${categoria}`,
  eliminatoMese: (nomeMese) => `Deleted ${nomeMese}`,
  datiIlleggibili:
    "Your saved data can't be read and hasn't been touched. Until you restore a backup, what you enter won't be saved.",
  datiNonSalvati: 'Data not saved',
  datiNonSalvatiTesto:
    "Your latest changes couldn't be saved. They stay in the app and will be saved with your next change.",
};
