/*
 * Renders the lock screen's view to static markup from hand-made states and checks button names,
 * live regions and message texts; no controller or timer takes part. `stato` fills in a ready PIN
 * screen, `html` draws it, and `pulsanti` or plain string matches read the result back. The
 * wording and announcement cases call `messaggioPin` and `annuncioPin` directly. The language in
 * force is shared by the tests, so it is put back to Italian after each one.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, describe, expect, it } from 'vitest';
import { usaLingua } from '../../l10n/lingua';
import { _kIniziale, type StatoBlocco } from './lock_logica';
import { VistaBlocco, annuncioPin, messaggioPin, type AzioniBlocco } from './lock_screen';

/**
 * Static markup carries no event handlers, so empty actions are enough to draw the view.
 */
const nessunaAzione: AzioniBlocco = { tryBiometric() {}, switchTo() {}, onKeyTap() {}, onBackspace() {} };

/** The keypad as it stands once the lock screen is ready for the PIN. */
const stato = (cambi: Partial<StatoBlocco> = {}): StatoBlocco => ({ ..._kIniziale, mode: 'pin', ready: true, ...cambi });

const html = (s: StatoBlocco) => renderToStaticMarkup(<VistaBlocco stato={s} azioni={nessunaAzione} />);

/**
 * React writes an apostrophe in text as `&#x27;`, so it is turned back before comparing; other
 * entities stay escaped.
 */
function testo(frammento: string): string {
  return frammento.replace(/<[^>]*>/g, '').replace(/&#x27;/g, "'").trim();
}

/** Each button's accessible name: its label, else its own text. */
function pulsanti(markup: string): { nome: string; disattivo: boolean }[] {
  // Matches come in document order, which the slices and destructuring below depend on. The lazy
  // body stops at the first closing tag, which is enough because buttons do not nest. A true
  // `disabled` is rendered as `disabled=""`, and the whitespace asked for before it keeps
  // `aria-disabled` from matching.
  return [...markup.matchAll(/<button([^>]*)>([\s\S]*?)<\/button>/g)].map(([, attributi, contenuto]) => ({
    nome: /aria-label="([^"]*)"/.exec(attributi)?.[1] ?? testo(contenuto),
    disattivo: /\sdisabled=""/.test(attributi),
  }));
}

afterEach(() => {
  // A language set by one test would otherwise stay in force, and the next Italian text expected
  // would fail.
  usaLingua('it');
});

describe('lock screen keypad', () => {
  it('has one named button per key, in keypad order, and an empty cell left of 0 without biometrics', () => {
    const markup = html(stato());
    expect(pulsanti(markup).map((p) => p.nome)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0', 'Cancella']);
    expect(markup).toContain('blocco-cella-vuota');
  });

  it('puts the fingerprint key left of 0 when biometrics are usable', () => {
    const nomi = pulsanti(html(stato({ bioUsable: true }))).map((p) => p.nome);
    // Positions 0 to 8 are the digits 1 to 9, so 9 to 11 are the bottom row.
    expect(nomi.slice(9, 12)).toEqual(['Usa impronta digitale', '0', 'Cancella']);
  });

  it('is named in the language in force', () => {
    usaLingua('en');
    // Five wrong PINs reach `kErroriPerAiuto`, so the reset button follows the keypad and the
    // open-ended slice below takes it in too.
    const nomi = pulsanti(html(stato({ bioUsable: true, wrongPins: 5 }))).map((p) => p.nome);
    expect(nomi.slice(9)).toEqual(['Use fingerprint', '0', 'Delete', 'Forgot your PIN?']);
  });

  it('announces how many digits are typed, never which', () => {
    const markup = html(stato({ cifre: 3 }));
    // The pattern lets only empty spans, the dots, stand between the start of the status region
    // and the hidden count, so the count must sit in that same region.
    expect(markup).toMatch(/role="status"[^>]*>(<span[^>]*><\/span>)*<span class="v-solo-lettore">3 cifre inserite su 4<\/span>/);
    expect(markup.match(/blocco-punto-pieno/g)).toHaveLength(3);
  });

  it('offers the reset notice only from the fifth wrong PIN', () => {
    // Four and five are the two sides of the threshold, so a shift by one in either direction
    // fails here.
    expect(pulsanti(html(stato({ wrongPins: 4 }))).map((p) => p.nome)).not.toContain('PIN dimenticato?');
    expect(pulsanti(html(stato({ wrongPins: 5 }))).map((p) => p.nome)).toContain('PIN dimenticato?');
  });
});

describe('lock screen message line', () => {
  it.each<[string, 'it' | 'en', Partial<StatoBlocco>, string]>([
    ['nothing to say', 'it', {}, ''],
    ['a wrong PIN', 'it', { showError: true }, 'PIN errato'],
    ['two attempts left', 'it', { showError: true, attemptsHint: 2 }, 'PIN errato · ancora 2 tentativi'],
    ['one attempt left', 'it', { showError: true, attemptsHint: 1 }, 'PIN errato · ancora 1 tentativo'],
    ['one attempt left, English', 'en', { showError: true, attemptsHint: 1 }, 'Wrong PIN · 1 attempt left'],
    ['two attempts left, English', 'en', { showError: true, attemptsHint: 2 }, 'Wrong PIN · 2 attempts left'],
    ['a fresh lock-out', 'it', { showError: true, secondiBlocco: 30 }, 'Troppi tentativi · riprova tra 0:30'],
    ['the longest lock-out', 'en', { secondiBlocco: 900 }, 'Too many attempts · try again in 15:00'],
    ['the end of a lock-out', 'it', { bloccoFinito: true }, 'Puoi riprovare'],
    ['the end of a lock-out, English', 'en', { bloccoFinito: true }, 'You can try again'],
  ])('%s', (_caso, lingua, cambi, atteso) => {
    usaLingua(lingua);
    // With no second argument the seconds come from `secondiBlocco`. The fresh lock-out case also
    // sets `showError`, which proves that the countdown wins over the wrong-PIN text.
    expect(messaggioPin(stato(cambi))).toBe(atteso);
  });

  it('reads the countdown out once, from where it started', () => {
    // Eighteen seconds into a 30-second lock-out the visible line has moved to 0:12, while the
    // hidden region still holds the starting 0:30.
    const markup = html(stato({ showError: true, secondiBlocco: 12, secondiInizioBlocco: 30 }));
    expect(markup).toContain('<span aria-hidden="true">Troppi tentativi · riprova tra 0:12</span>');
    expect(markup).toContain('<span class="v-solo-lettore" role="status"><span>Troppi tentativi · riprova tra 0:30</span></span>');
  });

  it('announces each event anew, even in the same words', () => {
    // The keys come out as `1--false` and `2--false`: only the count of refusals tells the two
    // events apart.
    const primo = annuncioPin(stato({ showError: true, rifiuti: 1 }));
    const secondo = annuncioPin(stato({ showError: true, rifiuti: 2 }));
    expect(secondo.testo).toBe(primo.testo);
    expect(secondo.chiave).not.toBe(primo.chiave);

    const blocco = stato({ showError: true, rifiuti: 5, secondiBlocco: 20, secondiInizioBlocco: 30 });
    // Here the text uses the 20 seconds left, not the 30 it started from, and the keys are
    // `ignorata-1` and `ignorata-2`.
    const ignorate = [1, 2].map((n) => annuncioPin({ ...blocco, cifreIgnorate: n }));
    expect(ignorate.map((a) => a.testo)).toEqual(['Cifra non presa · riprova tra 0:20', 'Cifra non presa · riprova tra 0:20']);
    expect(ignorate[0].chiave).not.toBe(ignorate[1].chiave);

    const fine = annuncioPin(stato({ rifiuti: 5, bloccoFinito: true }));
    expect(fine.testo).toBe('Puoi riprovare');
    // The refusals are still 5, so the end of the wait is told apart by the other parts of the
    // key: `5-30-false` becomes `5--true`.
    expect([primo.chiave, secondo.chiave, annuncioPin(blocco).chiave, ...ignorate.map((a) => a.chiave)]).not.toContain(fine.chiave);
  });
});

describe('lock screen biometric view', () => {
  it.each<[string, Partial<StatoBlocco>, string, boolean]>([
    ['at rest', {}, 'Tocca per sbloccare', false],
    ['while a prompt is open', { bioPrompting: true }, "In attesa dell'impronta…", true],
    ['after one failure', { bioFailures: 1 }, 'Non riconosciuta · 3 rimasti', false],
    ['after three failures', { bioFailures: 3 }, 'Non riconosciuta · 1 rimasti', false],
  ])('%s', (_caso, cambi, riga, disattivo) => {
    const markup = html(stato({ mode: 'biometric', bioUsable: true, ...cambi }));
    const [impronta, pin] = pulsanti(markup);
    // The button keeps its name while a prompt is open; only its disabled state and the line below
    // it change.
    expect(impronta).toEqual({ nome: 'Tocca per sbloccare', disattivo });
    expect(pin).toEqual({ nome: 'Usa il PIN', disattivo: false });
    // The expected line is escaped the way React escapes it, or the text with an apostrophe would
    // not be found.
    expect(markup).toContain(`role="status">${riga.replace(/'/g, '&#x27;')}</p>`);
    expect(markup).toContain('Appoggia il dito sul sensore.');
  });

  it('shows only the waiting indicator until the start-up check is done', () => {
    // The mode is already `pin` here, so this also shows that `ready` is checked before the mode.
    const markup = html(stato({ ready: false }));
    expect(pulsanti(markup)).toEqual([]);
    expect(markup).toContain('Attendere');
    expect(markup).not.toContain('Accesso protetto');
  });
});
