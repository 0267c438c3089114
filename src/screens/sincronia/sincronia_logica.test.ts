/*
 * Checks the sync sentence in Italian and English side by side. Each row gives only the fields
 * that differ from `base`, and the text tables are passed in directly, so no global language is
 * touched.
 */
import { describe, expect, it } from 'vitest';
import { TestiEn, TestiIt } from '../../l10n/testi';
import type { StatoSincronia } from '../../services/sincronia/servizio_sincronia';
import { descriviSincronia } from './sincronia_logica';

const base: StatoSincronia = { invito: null, stato: 'spento', motivo: null, ultimaSincronia: null, inSospeso: false };
/**
 * ISO strings are in UTC, so 08:30Z stays 08:30 in any time zone or locale.
 */
const data = (d: Date) => d.toISOString().slice(0, 16);

// A `motivo` outranks `stato`: the last row is "spento" yet expects the empty-ledger sentence. A
// pending change adds its suffix after the state.
describe('what the sync row says', () => {
  it.each<[Partial<StatoSincronia>, string, string]>([
    [{}, 'Lo stesso quaderno su più dispositivi, tramite un tuo server', 'The same ledger on several devices, through a server of yours'],
    [{ stato: 'sincronizzato', ultimaSincronia: new Date('2025-05-15T08:30:00Z') }, 'Sincronizzato · 2025-05-15T08:30', 'Synced · 2025-05-15T08:30'],
    [{ stato: 'irraggiungibile', inSospeso: true }, 'Server non raggiungibile: riprovo da solo · modifiche da inviare', 'Server unreachable: retrying by itself · changes to send'],
    [{ stato: 'in_attesa' }, 'In attesa del server…', 'Waiting for the server…'],
    [{ stato: 'rifiutato', motivo: 'segreto' }, 'Il server non accetta questo dispositivo: il segreto del link è sbagliato.', "The server refuses this device: the link's secret is wrong."],
    [{ stato: 'spento', motivo: 'vuoto' }, "Il quaderno condiviso è ancora vuoto: crealo prima sull'altro dispositivo.", 'The shared ledger is still empty: create it on the other device first.'],
  ])('%o', (s, it_, en) => {
    expect(descriviSincronia({ ...base, ...s }, TestiIt, data)).toBe(it_);
    expect(descriviSincronia({ ...base, ...s }, TestiEn, data)).toBe(en);
  });
});
