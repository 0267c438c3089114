import { bench, describe } from 'vitest';
import { CartellaInMemoria } from '../src/platform/documenti/memoria';
import { ArchivioFile, kFileQuaderno } from '../src/services/archivio_file';
import { CartellaCifrata } from '../src/services/cartella_cifrata';
import { verificaConChiave } from '../src/services/accesso_cifrato';
import { CifraturaRiposo } from '../src/services/cifratura_riposo';
import { improntaPin, verificaPin } from '../src/services/pin_hash';
import { alternaAsincrono } from './alternati';
import { quadernoGenerato } from './quaderno_generato';

/*
 * The sealed ledger against the least work the same bytes need.
 * - Unlocking: the PIN check (which, with the ledger sealed, is the opening of the data key), then
 *   reading the sealed 10-year ledger, against the PIN's hash check alone plus one bare AES-GCM
 *   decrypt of the same bytes. Target ≤ 1.1×: one PBKDF2 derivation, not two.
 * - Saving: the store's sealed write against JSON.stringify plus one bare AES-GCM encrypt.
 */
const kPin = '2468';
const quaderno = quadernoGenerato(10);
const testo = quaderno.testo();
const hash = await improntaPin(kPin);

const disco = new CartellaInMemoria();
const preparazione = new CifraturaRiposo({ interna: disco, cifrata: new CartellaCifrata(disco) });
await new ArchivioFile(disco).scrivi(testo);
await preparazione.attiva(kPin);
const sigillati = disco.file.get(kFileQuaderno)!;

// The same key, as a bare AES-GCM key, for the floors.
const nuda = new CifraturaRiposo({ interna: disco, cifrata: new CartellaCifrata(disco) });
const chiaveNuda = await (async () => {
  await nuda.sbloccaConPin(kPin);
  return (nuda as unknown as { _aperta: { uso: CryptoKey } })._aperta.uso;
})();
// One whole-file sealing of the same plain bytes, the length the sealed file has on disk.
const iv = crypto.getRandomValues(new Uint8Array(12));
const cifrato = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, chiaveNuda, new TextEncoder().encode(testo)));
if (Math.abs(cifrato.length - sigillati.length) > 1024) throw new Error('the floor does not decrypt the same bytes');

const kOpzioni = { time: 3_000, warmupIterations: 3 };

const sblocca = async () => {
  const cifrata = new CartellaCifrata(disco);
  const cifratura = new CifraturaRiposo({ interna: disco, cifrata });
  if (!(await verificaConChiave(cifratura)(kPin, hash))) throw new Error('not opened');
  if ((await cifrata.leggi(kFileQuaderno)) === null) throw new Error('not read');
};
const pavimentoSblocco = async () => {
  if (!(await verificaPin(kPin, hash))) throw new Error('wrong PIN');
  await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, chiaveNuda, cifrato);
};
const kGruppoSblocco = `unlock and read a sealed 10-year ledger (${(testo.length / 1e6).toFixed(1)} MB)`;
// The target is held to these: alternating rounds, collections included (see alternati.ts).
await alternaAsincrono(
  { file: 'bench/custodia.bench.ts', gruppo: kGruppoSblocco },
  { nome: 'PIN check by opening the key, then read and open the sealed file', f: sblocca },
  { nome: 'floor: PIN check, then one bare AES-GCM decrypt of the same bytes', f: pavimentoSblocco },
  { giri: 15, volte: 5 },
);

describe(kGruppoSblocco, () => {
  bench('PIN check by opening the key, then read and open the sealed file', sblocca, kOpzioni);
  bench('floor: PIN check, then one bare AES-GCM decrypt of the same bytes', pavimentoSblocco, kOpzioni);
});

const aperta = new CartellaCifrata(new CartellaInMemoria());
aperta.usa(chiaveNuda, true);
const archivioSigillato = new ArchivioFile(aperta);
const utf8 = new TextEncoder();

const salva = () => archivioSigillato.scrivi(quaderno.testo());
const pavimentoSalvataggio = async () => {
  const chiaro = utf8.encode(JSON.stringify(quaderno.toJson()));
  await crypto.subtle.encrypt({ name: 'AES-GCM', iv: crypto.getRandomValues(new Uint8Array(12)) }, chiaveNuda, chiaro);
};
await alternaAsincrono(
  { file: 'bench/custodia.bench.ts', gruppo: 'save a sealed 10-year ledger' },
  { nome: 'encode, seal, write through the store', f: salva },
  { nome: 'floor: JSON.stringify plus one bare AES-GCM encrypt', f: pavimentoSalvataggio },
);

describe('save a sealed 10-year ledger', () => {
  bench('encode, seal, write through the store', salva, { time: 1_500 });
  bench('floor: JSON.stringify plus one bare AES-GCM encrypt', pavimentoSalvataggio, { time: 1_500 });
});
