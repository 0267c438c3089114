// @vitest-environment happy-dom
import { computeAccessibleName } from 'dom-accessibility-api';
import { within } from '@testing-library/dom';
import { act } from 'react';
import { createRoot } from 'react-dom/client';

// Imports are hoisted, so this runs after every module has loaded, though it stands among them,
// and still before any test renders. React reads the flag when `act` is used and warns if it isn't
// set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { impostaLocaleTelefono, Valuta } from '../../models/importi';
import { BiometriaInMemoria } from '../../platform/biometria/memoria';
import { PreferenzeInMemoria } from '../../platform/preferenze/memoria';
import { SecureStoreInMemoria } from '../../platform/secure_store/memoria';
import { DriverFinanza, foglioDi, quadernoDi } from '../../testing/driver_finanza';
import { AuthService, kChiaveAuthEnabled, kChiaveBioEnabled } from '../../services/auth_service';
import {
  _descriviLingua,
  _descriviValuta,
  _nomeValuta,
  _salvaPin,
  _toggleAuth,
  controllaPin,
  kStatoIniziale,
  opzioniLingua,
  opzioniValuta,
  VistaImpostazioni,
  type AzioniImpostazioni,
  type StatoImpostazioni,
} from './settings_screen';

// Language and phone locale are module-level state that several tests change. Without this reset,
// a test that ran after `usaLingua('en')` would look for Italian labels on an English screen.
afterEach(() => {
  usaLingua('it');
  impostaLocaleTelefono('it_IT');
});

/**
 * `kStatoIniziale` has `loading: true`, which draws no cards, so most tests start from this copy.
 * It also keeps `bioEnabled: true`; a test that needs the fingerprint switch off must say so.
 */
const pronto: StatoImpostazioni = { ...kStatoIniziale, loading: false };

/**
 * Draws the view without services or a controller and returns its container. `altro.azioni`
 * replaces the full set of actions instead of being merged into it, so passing only `toggleAuth`
 * leaves the other controls without a handler.
 */
function vista(stato: Partial<StatoImpostazioni> = {}, altro: { canUndoRestore?: boolean; azioni?: AzioniImpostazioni } = {}): HTMLElement {
  const tutte: AzioniImpostazioni = {
    chiudi() {}, toggleAuth() {}, cambiaPin() {}, toggleBio() {}, salvaBackup() {}, ripristinaBackup() {},
    annullaRipristino() {}, importa() {}, esporta() {}, scegliLingua() {}, scegliValuta() {}, toggleNotifiche() {},
    aggiungiAlCalendario() {}, licenze() {}, copieAutomatiche() {}, chiediSpazio() {}, salvaBackupProtetto() {},
  };
  // Replacing the body's children leaves one view in the document at a time, even when a test
  // calls `vista` twice. The earlier root stays mounted until the cleanup below.
  const contenitore = document.createElement('div');
  document.body.replaceChildren(contenitore);
  const radice = createRoot(contenitore);
  // `act` flushes the render and its effects before it returns, so the caller can query the
  // finished DOM at once; a bare `render` would only schedule the work.
  act(() =>
    radice.render(
      <VistaImpostazioni
        stato={{ ...pronto, ...stato }}
        canUndoRestore={altro.canUndoRestore ?? false}
        descrizioneLingua="Italiano · dal telefono"
        descrizioneValuta="€ · EUR · dal telefono"
        azioni={altro.azioni ?? tutte}
      />,
    ),
  );
  smonta.push(() => act(() => radice.unmount()));
  return contenitore;
}

/**
 * Declared after `vista`, which is fine because `vista` runs only inside tests, once the whole
 * module has been evaluated.
 */
const smonta: (() => void)[] = [];
// `splice(0)` empties the list while handing over its content, so each root is unmounted once and
// nothing carries over to the next test.
afterEach(() => {
  for (const f of smonta.splice(0)) f();
});

/** The controls of each card, as a screen reader meets them: the card's heading, then its rows. */
function schede(schermo: HTMLElement): { titolo: string; righe: HTMLElement[] }[] {
  // Card titles are the level 2 headings, the screen's own title being level 1. While the state is
  // loading there are none, so the result is an empty list.
  const titoli = within(schermo).queryAllByRole('heading', { level: 2 });
  // The two queries give all buttons first and then all switches; sorting by position restores the
  // order on screen, where both kinds are mixed within a card.
  const controlli = [...within(schermo).queryAllByRole('button'), ...within(schermo).queryAllByRole('switch')].sort((a, b) => (dopo(a, b) ? -1 : 1));
  // A control belongs to a card when it follows that card's heading and precedes the next one; the
  // last card has no upper bound. The header's back button comes before the first card heading and
  // so falls in no card.
  return titoli.map((titolo, i) => ({
    titolo: titolo.textContent ?? '',
    righe: controlli.filter((c) => dopo(titolo, c) && (i + 1 === titoli.length || dopo(c, titoli[i + 1]))),
  }));
}

/**
 * The result is a bit mask that can carry several flags at once, so the "following" bit is tested
 * by itself instead of comparing the whole value.
 */
const dopo = (a: Node, b: Node) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

/** Each card's rows by the title that starts their name ("Salva backup" of "Salva backup Un file…"). */
function righe(schermo: HTMLElement, titoli: readonly (readonly string[])[]): string[][] {
  // `titoli` is matched to the cards by index: a test interested in the second card must still
  // pass a list, even an empty one, for the first.
  return schede(schermo).map((s, i) =>
    s.righe.map((r) => {
      const nome = computeAccessibleName(r);
      // The space after the title keeps a longer word from matching by its beginning. A row that
      // isn't listed comes back with its full name, so an unexpected row makes the comparison fail
      // instead of disappearing.
      return titoli[i]?.find((t) => nome === t || nome.startsWith(`${t} `)) ?? nome;
    }),
  );
}

/** The switches, by their names. */
function interruttori(schermo: HTMLElement): Record<string, { acceso: boolean; attivo: boolean }> {
  const esito: Record<string, { acceso: boolean; attivo: boolean }> = {};
  for (const s of within(schermo).queryAllByRole('switch')) {
    esito[computeAccessibleName(s)] = { acceso: s.getAttribute('aria-checked') === 'true', attivo: !(s as HTMLButtonElement).disabled };
  }
  return esito;
}

describe('the settings screen', () => {
  it('shows only the waiting indicator under the header while the settings are read', () => {
    const schermo = vista({ loading: true });
    expect(within(schermo).getByRole('heading', { level: 1 }).textContent).toBe('Impostazioni');
    expect(within(schermo).getByRole('status')).toBeTruthy();
    expect(schede(schermo)).toEqual([]);
  });

  it('lays out five cards in order, with only "App lock" while protection is off', () => {
    // No standing backup, permanent storage or sync row is expected: `vista` passes no sync
    // description, and the state leaves `backupContinuo` and `persistenza` undefined, which hides
    // their rows.
    const attese = [
      ['Blocco app'],
      ['Salva backup', 'Backup con password', 'Ripristina backup', 'Copie automatiche', 'Importa da Excel o CSV', 'Esporta in Excel'],
      ['Lingua', 'Valuta degli importi'],
      ['Promemoria mensile', 'Aggiungi al calendario'],
      ['Licenze'],
    ];
    const schermo = vista();
    expect(schede(schermo).map((s) => s.titolo)).toEqual(['Sicurezza', 'Dati', 'Lingua e valuta', 'Notifiche', 'Informazioni']);
    expect(righe(schermo, attese)).toEqual(attese);
  });

  it.each([
    ['with biometrics', true, ['Blocco app', 'Cambia PIN', 'Usa impronta digitale']],
    ['without enrolled biometrics', false, ['Blocco app', 'Cambia PIN']],
  ])('with protection on, %s', (_caso, bioAvailable, righe_) => {
    // Only the first card is given titles, so the rows of the others come back under their full
    // names; index 0 leaves them out.
    expect(righe(vista({ authEnabled: true, bioAvailable }), [righe_])[0]).toEqual(righe_);
  });

  it.each([
    ['granted', 'concessa', 'Concesso: il browser non cancella i dati da solo', false],
    ['not granted', 'non-concessa', 'Non concesso: con poco spazio il browser può cancellare i dati. Tocca per chiederlo', true],
    ['not offered', 'non-disponibile', 'Non offerto da questo browser: tieni un backup', false],
  ] as const)('says whether persistent storage is %s, and offers to ask only when it is not', (_caso, persistenza, testo, attivo) => {
    const riga = within(vista({ persistenza })).getByRole('button', { name: new RegExp('^Spazio permanente') });
    expect(computeAccessibleName(riga)).toBe(`Spazio permanente ${testo}`);
    // Either way of marking the row as disabled is accepted. Only `non-concessa` passes the tap
    // handler on, so the other two states must be disabled even though `chiediSpazio` is supplied.
    expect((riga as HTMLButtonElement).disabled || riga.getAttribute('aria-disabled') === 'true').toBe(!attivo);
  });

  // `null` means no backup was ever saved, unlike `undefined`, which shows a general subtitle.
  // Months count from zero in `Date`, so `(2026, 2, 7)` is 7 March.
  it.each([
    ['never saved', null, 'Nessuno salvato finora: tienine uno fuori dal telefono'],
    ['saved on a day', new Date(2026, 2, 7), 'Ultimo: 7 marzo 2026'],
  ] as const)('under "Save backup", says when the last one was made: %s', (_caso, ultimoBackup, testo) => {
    const riga = within(vista({ ultimoBackup })).getByRole('button', { name: /^Salva backup/ });
    expect(computeAccessibleName(riga)).toBe(`Salva backup ${testo}`);
  });

  // The table leaves out `non-disponibile`, for which the row isn't drawn at all. `vista` supplies
  // no `backupContinuo` action, so the row is found here without a handler; its name doesn't
  // depend on one.
  it.each([
    ['off', { tipo: 'spento' }, "Scegli un file fuori dall'app: viene riscritto dopo ogni modifica"],
    ['written', { tipo: 'attivo', nome: 'b.json' }, 'b.json · aggiornato dopo ogni modifica'],
    ['not written the last time', { tipo: 'non-scritto', nome: 'b.json' }, "b.json · l'ultima scrittura non è riuscita: tocca per riprovare"],
    ['waiting for permission', { tipo: 'da-permettere', nome: 'b.json' }, 'b.json · tocca per permettere di nuovo la scrittura'],
  ] as const)('under "Standing backup", says the file is %s', (_caso, backupContinuo, testo) => {
    const riga = within(vista({ backupContinuo })).getByRole('button', { name: /^Backup continuo/ });
    expect(computeAccessibleName(riga)).toBe(`Backup continuo ${testo}`);
  });

  it('offers the undo row only while a restore can be undone', () => {
    const dati = ['Salva backup', 'Backup con password', 'Ripristina backup', 'Annulla ripristino o import', 'Copie automatiche', 'Importa da Excel o CSV', 'Esporta in Excel'];
    expect(righe(vista({}, { canUndoRestore: true }), [[], dati])[1]).toEqual(dati);
    // The undo title stays in `dati` here on purpose: were the row drawn, it would be shortened to
    // that title and caught. Without it the row would come back with its subtitle and the check
    // would pass regardless.
    expect(righe(vista(), [[], dati])[1]).not.toContain('Annulla ripristino o import');
  });

  // The last case has `bioApreDati` true but the switch off: the stronger subtitle needs both, so
  // the plain one is expected.
  it.each([
    ['opens the encrypted data by itself', true, true, 'Apre anche i dati cifrati, senza PIN'],
    ['unlocks after the PIN', true, false, 'Sblocca con biometria'],
    ['is off', false, true, 'Sblocca con biometria'],
  ] as const)('under the fingerprint switch, says when the fingerprint %s', (_caso, bioEnabled, bioApreDati, testo) => {
    const riga = within(vista({ authEnabled: true, bioAvailable: true, bioEnabled, bioApreDati })).getByText(testo);
    expect(riga).toBeTruthy();
  });

  it('shows each switch as the state read, and names it by its row', () => {
    expect(interruttori(vista({ authEnabled: true, bioAvailable: true, bioEnabled: false, notifEnabled: true }))).toEqual({
      'Blocco app': { acceso: true, attivo: true },
      'Usa impronta digitale': { acceso: false, attivo: true },
      'Promemoria mensile': { acceso: true, attivo: true },
    });
  });

  it('disables a switch, or a row, that has no action', () => {
    const schermo = vista({}, { azioni: { toggleAuth() {} } });
    expect(interruttori(schermo)['Promemoria mensile'].attivo).toBe(false);
    const importa = within(schermo).getByRole('button', { name: /^Importa da Excel o CSV/ }) as HTMLButtonElement;
    expect(importa.disabled).toBe(true);
  });

  it('speaks the language in force', () => {
    // The language must be set before drawing, because the texts are read while the view renders.
    usaLingua('en');
    const schermo = vista({ authEnabled: true, bioAvailable: true }, { canUndoRestore: true });
    expect(within(schermo).getByRole('heading', { level: 1 }).textContent).toBe('Settings');
    expect(within(schermo).getByRole('button', { name: 'Back' })).toBeTruthy();
    const attese = [
      ['App lock', 'Change PIN', 'Use fingerprint'],
      ['Save backup', 'Backup with a password', 'Restore backup', 'Undo restore or import', 'Automatic copies', 'Import from Excel or CSV', 'Export to Excel'],
      ['Language', 'Currency for amounts'],
      ['Monthly reminder', 'Add to calendar'],
      ['Licences'],
    ];
    expect(righe(schermo, attese)).toEqual(attese);
  });
});

describe('language', () => {
  // German isn't offered, so a `de_DE` phone resolves to English. The suffix stays Italian because
  // the phone's locale doesn't change the language in force; it appears only when the choice is
  // null.
  it.each([
    ['it_IT', null, 'Italiano · dal telefono'],
    ['de_DE', null, 'English · dal telefono'],
    ['it_IT', 'en', 'English'],
    ['en_US', 'it', 'Italiano'],
  ] as const)('phone %s, choice %s → %s', (telefono, scelta, atteso) => {
    impostaLocaleTelefono(telefono);
    expect(_descriviLingua(scelta)).toBe(atteso);
  });

  it('offers the phone\'s language first, then English and Italian', () => {
    usaLingua('en');
    impostaLocaleTelefono('it_IT');
    expect(opzioniLingua()).toEqual([
      { etichetta: "The phone's (Italiano)", lingua: null },
      { etichetta: 'English', lingua: 'en' },
      { etichetta: 'Italiano', lingua: 'it' },
    ]);
  });
});

// The code follows the symbol because symbols are shared, as `$` is by CAD and USD. When symbol
// and code are equal, as for CHF and the unlisted XYZ, the code stands alone.
describe('currency', () => {
  it.each([
    ['EUR', '€ · EUR'],
    ['CHF', 'CHF'],
    ['CAD', '$ · CAD'],
    ['BRL', 'R$ · BRL'],
    ['XYZ', 'XYZ'],
  ])('%s is labelled %s', (codice, etichetta) => {
    expect(_nomeValuta(Valuta.daCodice(codice))).toBe(etichetta);
  });

  // The labels must all differ, since the chooser finds the chosen option again by its label. The
  // phone's entry wraps its currency in a phrase, so it can't be confused with the plain `£ ·
  // GBP`. Its null code stands for having no currency of one's own.
  it('offers the phone\'s currency first, then the 17 in their order', () => {
    impostaLocaleTelefono('en_GB');
    const opzioni = opzioniValuta();
    expect(opzioni.map((o) => o.etichetta)).toEqual([
      'Quella del telefono (£ · GBP)',
      '€ · EUR', '$ · USD', '£ · GBP', 'CHF', '$ · CAD', '$ · AUD', '¥ · JPY', 'SEK', 'NOK', 'DKK', 'PLN', 'CZK', 'HUF', 'RON',
      'R$ · BRL', '$ · MXN', 'INR',
    ]);
    expect(opzioni.map((o) => o.codice).slice(0, 3)).toEqual([null, 'EUR', 'USD']);
  });

  it('describes the currency in force, and says when it is the phone\'s', async () => {
    const d = await DriverFinanza.avvia({ quaderno: quadernoDi([foglioDi(2025, { entrate: ['Stipendio'] }, { 5: { entrate: { stipendio: 1200 } } })]) });
    await d.p.setCurrency('CAD');
    expect(_descriviValuta(d.p.quaderno.valuta)).toBe('$ · CAD');
    expect(d.salvato()?.valuta).toBe('CAD');
    // Changing currency alters only how amounts are shown: the 1200 entered in month 5 isn't
    // converted.
    expect(d.celle(2025, 5)?.entrate.get('stipendio')).toBe(1200);
    // Null removes the ledger's own currency from what is saved, and the display goes back to the
    // phone's, which is EUR under the `it_IT` locale.
    await d.p.setCurrency(null);
    expect(d.salvato()?.valuta).toBeUndefined();
    expect(_descriviValuta(d.p.quaderno.valuta)).toBe('€ · EUR · dal telefono');
  });
});

describe('PIN', () => {
  // `\d` matches only ASCII digits in JavaScript, so the Arabic-Indic ones are refused. Both
  // fields must pass, but they aren't compared here: that is left to `_salvaPin`. `%j` quotes the
  // values, which makes the leading space visible in the test's name.
  it.each([
    ['1234', '1234', null],
    ['12a4', '1234', 'The PIN must be 4 digits'],
    ['123', '123', 'The PIN must be 4 digits'],
    ['1234', '', 'The PIN must be 4 digits'],
    ['١٢٣٤', '١٢٣٤', 'The PIN must be 4 digits'],
    [' 123', ' 123', 'The PIN must be 4 digits'],
  ])('%j / %j', (pin, conferma, atteso) => {
    usaLingua('en');
    expect(controllaPin(pin, conferma)).toBe(atteso);
  });

  // Each call builds separate in-memory stores, so no PIN passes from one test to another. The
  // biometric preference is stored as false beforehand so that a test can tell whether it was left
  // alone.
  function servizio() {
    const preferenze = new PreferenzeInMemoria({ [kChiaveBioEnabled]: false });
    const secureStore = new SecureStoreInMemoria();
    const auth = new AuthService({ preferenze, secureStore, biometria: new BiometriaInMemoria() });
    return { auth, preferenze, secureStore };
  }

  it('saves equal PINs, and says why otherwise', async () => {
    usaLingua('en');
    const { auth } = servizio();
    expect(await _salvaPin(auth, '1234', '4321')).toBe("The PINs don't match");
    // Unequal PINs are refused before `setPin` is reached, so nothing has been stored.
    expect(await auth.isPinSet()).toBe(false);
    expect(await _salvaPin(auth, '1234', '1234')).toBeNull();
    expect((await auth.verifyPin('1234')).success).toBe(true);
    expect(await _salvaPin({ setPin: async () => false }, '1234', '1234')).toBe("The PIN couldn't be saved. Try again.");
  });

  it('turning the lock on without a PIN asks for one; giving up leaves it off', async () => {
    const { auth, preferenze } = servizio();
    let chiesto = 0;
    // The callback counts the request and answers undefined, as a sheet closed without saving
    // does. `_toggleAuth` then returns before writing, which is why the preference is absent below
    // and not merely false.
    expect(await _toggleAuth(auth, true, async () => (chiesto++, undefined))).toBe(false);
    expect(chiesto).toBe(1);
    expect(preferenze.valori.has(kChiaveAuthEnabled)).toBe(false);

    // The callback really stores the PIN, because `_toggleAuth` relies on the answer `salvato` and
    // doesn't check for a PIN again.
    expect(await _toggleAuth(auth, true, async () => ((await auth.setPin('2468')) ? 'salvato' : undefined))).toBe(true);
    expect(await auth.isAuthEnabled()).toBe(true);
  });

  it('with a PIN set, turns on without asking; turning off keeps the PIN and the biometric choice', async () => {
    const { auth, preferenze } = servizio();
    await auth.setPin('2468');
    expect(await _toggleAuth(auth, true, async () => expect.fail('no PIN sheet expected'))).toBe(true);
    expect(await _toggleAuth(auth, false, async () => expect.fail('no PIN sheet expected'))).toBe(false);
    expect(await auth.isAuthEnabled()).toBe(false);
    expect(await auth.isPinSet()).toBe(true);
    expect(preferenze.valori.get(kChiaveBioEnabled)).toBe(false);
  });

  it('asks for a PIN even with one set when the lock needs one chosen now, then tells what a forgotten PIN costs', async () => {
    const { auth } = servizio();
    await auth.setPin('2468');
    let chiesto = 0;
    let avvisato = 0;
    // The object inherits everything from the real service and overrides only `serveNuovoPin`, so
    // the request for a PIN comes from that answer while the rest behaves as usual.
    const esige = Object.assign(Object.create(auth) as typeof auth, { serveNuovoPin: () => true });
    expect(await _toggleAuth(esige, true, async () => (chiesto++, 'salvato'), async () => void avvisato++)).toBe(true);
    // The notice isn't awaited by `_toggleAuth`, yet the count is already 1: an async function
    // runs synchronously up to its first `await`, and this one has none.
    expect([chiesto, avvisato]).toEqual([1, 1]);
    expect(await _toggleAuth(esige, false, async () => expect.fail('no PIN sheet expected'), async () => void avvisato++)).toBe(false);
    expect(avvisato).toBe(1);
  });

  it('answers the stored state when it cannot be stored', async () => {
    const { auth, preferenze } = servizio();
    await auth.setPin('2468');
    // Replaced only after the PIN has been set, so the failure hits the storing of the lock's
    // state. `_toggleAuth` catches the error and answers what `isAuthEnabled` reads, here false,
    // instead of the true that was asked for.
    preferenze.setBool = async () => {
      throw new Error('memoria piena');
    };
    expect(await _toggleAuth(auth, true, async () => undefined)).toBe(false);
  });
});
