/*
 * Drives the app lock from PIN or fingerprint down to the bytes on disk, over in-memory platform
 * parts. A device object keeps the disk, preferences, secure store and fingerprint reader, and
 * builds a new session on them whenever a test needs a fresh start, so what one session leaves in
 * memory is gone in the next. Tests unlock through the access object, then read the ledger through
 * the archive of that same session, because only there is the key open. A refused unlock is
 * confirmed by the read failing with `DatiChiusi`, not just by the returned flag.
 */
import { describe, expect, it } from 'vitest';
import { BiometriaInMemoria } from '../platform/biometria/memoria';
import { CartellaInMemoria } from '../platform/documenti/memoria';
import { PreferenzeInMemoria } from '../platform/preferenze/memoria';
import { SecureStoreInMemoria } from '../platform/secure_store/memoria';
import { AccessoCifrato, verificaConChiave } from './accesso_cifrato';
import { ArchivioFile, kFileQuaderno } from './archivio_file';
import { AuthService, kChiaveAuthEnabled, kChiavePinBloccatoFino } from './auth_service';
import { CartellaCifrata, DatiChiusi } from './cartella_cifrata';
import { eSigillato } from './cifra_testo';
import { CifraturaRiposo, kFileDiario } from './cifratura_riposo';

const kLedger = JSON.stringify({ schema: 5, fogli: [], nota: 'Panettiere' });

/** One device: its storage outlives the sessions started on it. */
class Dispositivo {
  /**
   * The ledger starts out plain, so a device is unsealed until a lock is turned on over it.
   */
  readonly disco = new CartellaInMemoria({ [kFileQuaderno]: kLedger });
  readonly preferenze = new PreferenzeInMemoria();
  readonly secureStore = new SecureStoreInMemoria();
  readonly biometria: BiometriaInMemoria;

  /** By default a fingerprint credential is there, without a PRF. */
  constructor(biometria = new BiometriaInMemoria({ prf: false })) {
    this.biometria = biometria;
  }

  /** What the app builds at each start. */
  sessione() {
    // The archive reads through this folder, while the device's own getters look at the raw disk
    // beneath it. That is how a test can see sealed bytes and plain text of the same file.
    const cifrata = new CartellaCifrata(this.disco);
    const cifratura = new CifraturaRiposo({ interna: this.disco, cifrata, iterazioni: 10 });
    // The PIN check is bound to the same `cifratura` that the access object gets. A right PIN
    // therefore opens the key as part of being checked, and with separate instances the archive
    // would stay closed after a successful unlock.
    const auth = new AuthService({
      preferenze: this.preferenze,
      secureStore: this.secureStore,
      biometria: this.biometria,
      verificaPin: verificaConChiave(cifratura),
    });
    return { accesso: new AccessoCifrato(auth, cifratura), archivio: new ArchivioFile(cifrata), cifratura };
  }

  get sigillato(): boolean {
    return eSigillato(this.disco.file.get(kFileQuaderno)!);
  }

  avvolte(): { tipo: string; sale: string }[] {
    // Needs the journal on disk, so call it only while the lock is on: turning the lock off
    // removes the file and this would throw.
    return (JSON.parse(this.disco.testo(kFileDiario)!) as { avvolte: { tipo: string; sale: string }[] }).avvolte;
  }
}

async function conBloccoAcceso(d = new Dispositivo()): Promise<Dispositivo> {
  const { accesso } = d.sessione();
  // The order matters: `setPin` leaves the chosen PIN in this session's memory, and
  // `setAuthEnabled(true)` seals with it. Done in two sessions, the second would find no PIN and
  // return without sealing.
  expect(await accesso.setPin('1234')).toBe(true);
  await accesso.setAuthEnabled(true);
  return d;
}

describe('AccessoCifrato', () => {
  it('turning the lock on seals the ledger; with a fingerprint without a PRF the next start needs the PIN to read it', async () => {
    const d = await conBloccoAcceso();
    expect(d.sigillato).toBe(true);

    const { accesso, archivio } = d.sessione();
    expect(await accesso.isAuthEnabled()).toBe(true);
    // The device does have a credential, but the key is closed and no wrapping exists for the
    // fingerprint, so offering it would lead to a ledger that cannot be read.
    expect(await accesso.isBiometricAvailable()).toBe(false);
    expect((await accesso.verifyPin('0000')).success).toBe(false);
    await expect(archivio.leggi()).rejects.toBeInstanceOf(DatiChiusi);

    expect((await accesso.verifyPin('1234')).success).toBe(true);
    expect(await archivio.leggi()).toBe(kLedger);
    // Once the key is open, the fingerprint may unlock again after a time in the background.
    expect(await accesso.isBiometricAvailable()).toBe(true);
  });

  it('a right PIN during a lock-out opens nothing', async () => {
    const d = await conBloccoAcceso();
    // Checking a PIN opens the key as a side effect, so a lock-out has to refuse before the check
    // runs. Reading the archive below would reveal a key opened behind a `success: false`.
    await d.preferenze.setInt(kChiavePinBloccatoFino, Date.now() + 60_000);
    const { accesso, archivio } = d.sessione();
    expect((await accesso.verifyPin('1234')).success).toBe(false);
    await expect(archivio.leggi()).rejects.toBeInstanceOf(DatiChiusi);
  });

  it('turning the lock off opens the ledger and only then stores the lock as off', async () => {
    const d = await conBloccoAcceso();
    const { accesso } = d.sessione();
    // The sealed file can only be turned back to plain text with the key open, hence the PIN
    // first.
    await accesso.verifyPin('1234');
    await accesso.setAuthEnabled(false);
    expect(d.sigillato).toBe(false);
    expect(await d.preferenze.getBool(kChiaveAuthEnabled)).toBe(false);
    // `isAuthEnabled` also asks for the phase of the files, so a phase left at anything but
    // 'chiaro' would make this true despite the stored switch.
    expect(await d.sessione().accesso.isAuthEnabled()).toBe(false);
  });

  it('a new PIN opens the ledger at the next start, the old one no longer does', async () => {
    const d = await conBloccoAcceso();
    const prima = d.disco.testo(kFileQuaderno);
    const s = d.sessione();
    await s.accesso.verifyPin('1234');
    expect(await s.accesso.setPin('8642')).toBe(true);
    // The same text as before the change: the data key stayed the same and only its wrapping was
    // replaced.
    expect(d.disco.testo(kFileQuaderno)).toBe(prima);

    const dopo = d.sessione();
    expect((await dopo.accesso.verifyPin('1234')).success).toBe(false);
    expect((await dopo.accesso.verifyPin('8642')).success).toBe(true);
    expect(await dopo.archivio.leggi()).toBe(kLedger);
  });

  it('while a PIN change was cut short, only the PIN the stored hash checks opens the ledger', async () => {
    const d = await conBloccoAcceso();
    const s = d.sessione();
    await s.accesso.verifyPin('1234');
    // Killed between wrapping the key for the new PIN and storing the new PIN's hash.
    await expect(s.cifratura.cambiaPin('8642', async () => Promise.reject(new Error('ucciso')))).rejects.toThrow('ucciso');

    const dopo = d.sessione();
    // The interrupted change left a wrapping for 8642 too, so this PIN could unwrap the key. With
    // more than one wrapping, `verificaConChiave` asks the stored hash first, and that is still
    // the one for 1234.
    expect((await dopo.accesso.verifyPin('8642')).success).toBe(false);
    await expect(dopo.archivio.leggi()).rejects.toBeInstanceOf(DatiChiusi);
    expect((await dopo.accesso.verifyPin('1234')).success).toBe(true);
    expect(await dopo.archivio.leggi()).toBe(kLedger);
  });

  it('a lock turned on by an older version, over plain files, seals them at the first PIN', async () => {
    const d = new Dispositivo();
    // Goes straight to the authentication service, so a PIN hash is stored but no key is wrapped
    // and no file sealed.
    await new AuthService({ preferenze: d.preferenze, secureStore: d.secureStore, biometria: d.biometria }).setPin('1234');
    await d.preferenze.setBool(kChiaveAuthEnabled, true);
    const { accesso, archivio } = d.sessione();
    expect((await accesso.verifyPin('1234')).success).toBe(true);
    // `verifyPin` returns before the sealing it queued has finished. Without this wait the next
    // check could still see the plain file.
    await accesso.attendi();
    expect(d.sigillato).toBe(true);
    expect(await archivio.leggi()).toBe(kLedger);
  });

  it('counts the lock as on while files are sealed, even when the stored switch was lost', async () => {
    const d = await conBloccoAcceso();
    await d.preferenze.remove(kChiaveAuthEnabled);
    // The switch now reads as off, and the answer comes from the phase of the files alone.
    expect(await d.sessione().accesso.isAuthEnabled()).toBe(true);
  });

  it('asks for a PIN to be chosen when the lock is turned on with a PIN from another session', async () => {
    const d = await conBloccoAcceso();
    const s = d.sessione();
    await s.accesso.verifyPin('1234');
    await s.accesso.setAuthEnabled(false);
    // The PIN's hash outlives the session, but sealing needs the PIN itself, which a new session
    // does not hold.
    expect(d.sessione().accesso.serveNuovoPin()).toBe(true);
  });
});

describe('AccessoCifrato with a fingerprint that has a PRF', () => {
  /** The lock on, then the fingerprint registered from Settings. */
  async function conImpronta(): Promise<Dispositivo> {
    // Starting without a credential means that turning the lock on wraps the key for the PIN
    // alone, leaving the fingerprint wrapping to the registration below.
    const d = new Dispositivo(new BiometriaInMemoria({ credenziale: false, prf: true }));
    await conBloccoAcceso(d);
    const s = d.sessione();
    // Opens the key in this session: registration can only wrap a key that is open.
    await s.accesso.verifyPin('1234');
    expect((await s.accesso.registerBiometric('1234')).esito).toBe('registrata');
    expect(await s.accesso.improntaApreDati()).toBe(true);
    return d;
  }

  /** A start opened by the fingerprint alone. */
  async function apriConImpronta(d: Dispositivo) {
    const s = d.sessione();
    expect(await s.accesso.isBiometricAvailable()).toBe(true);
    expect(await s.accesso.authenticateWithBiometric()).toBe(true);
    await s.accesso.attendi();
    // Reading the ledger proves that the key was unwrapped; a bare match on the device would leave
    // it closed.
    expect(await s.archivio.leggi()).toBe(kLedger);
    return s;
  }

  it('registering it wraps the key for it; the next start opens the sealed ledger by the fingerprint alone', async () => {
    const d = await conImpronta();
    expect(d.avvolte().map((a) => a.tipo)).toEqual(['pin', 'impronta']);
    const s = await apriConImpronta(d);
    // Opened, the fingerprint also unlocks after a time in the background.
    expect(await s.accesso.authenticateWithBiometric()).toBe(true);

    // The PRF's output is the key's secret: it is nowhere on the disk, in any form.
    const sale = Buffer.from(d.avvolte()[1].sale, 'base64');
    // The same salt makes the credential give the same output again, so the test gets the secret
    // without it being stored.
    const segreto = Buffer.from((await d.biometria.segreto('x', new Uint8Array(sale)))!);
    for (const [nome, byte] of d.disco.file) {
      // Latin-1 maps each byte to one character, so a plain string search also finds the secret as
      // raw bytes.
      const testo = Buffer.from(byte).toString('latin1');
      for (const forma of [segreto.toString('base64'), segreto.toString('hex'), segreto.toString('latin1')]) expect(testo, nome).not.toContain(forma);
    }
  });

  it('a prompt without a match, or a credential registered since elsewhere, opens nothing', async () => {
    const d = await conImpronta();
    // Queues a refusal for the next prompt.
    d.biometria.esiti.push(false);
    const s = d.sessione();
    expect(await s.accesso.authenticateWithBiometric()).toBe(false);
    await expect(s.archivio.leggi()).rejects.toBeInstanceOf(DatiChiusi);

    // Another credential's PRF answers other bytes: they do not unwrap the key.
    await d.biometria.registra('x');
    const altra = d.sessione();
    expect(await altra.accesso.authenticateWithBiometric()).toBe(false);
    await expect(altra.archivio.leggi()).rejects.toBeInstanceOf(DatiChiusi);
    // The two wrappings are independent, so a fingerprint that no longer fits leaves the PIN's way
    // in untouched.
    expect((await altra.accesso.verifyPin('1234')).success).toBe(true);
    expect(await altra.archivio.leggi()).toBe(kLedger);
  });

  it('a new PIN keeps the fingerprint wrapping: both the fingerprint and the new PIN open the next start', async () => {
    const d = await conImpronta();
    const s = await apriConImpronta(d);
    expect(await s.accesso.setPin('8642')).toBe(true);
    // Sorted, because the order of the wrappings after a PIN change is not part of what is
    // promised.
    expect(d.avvolte().map((a) => a.tipo).sort()).toEqual(['impronta', 'pin']);
    await apriConImpronta(d);
    const dopo = d.sessione();
    expect((await dopo.accesso.verifyPin('1234')).success).toBe(false);
    expect((await dopo.accesso.verifyPin('8642')).success).toBe(true);
    expect(await dopo.archivio.leggi()).toBe(kLedger);
  });

  it('opened by the fingerprint after a PIN change was cut short, it keeps both PIN wrappings: the stored hash still decides', async () => {
    const d = await conImpronta();
    const s = d.sessione();
    await s.accesso.verifyPin('1234');
    await expect(s.cifratura.cambiaPin('8642', async () => Promise.reject(new Error('ucciso')))).rejects.toThrow('ucciso');
    await apriConImpronta(d);
    // A fingerprint tells nothing about which PIN the stored hash matches, so dropping either
    // wrapping here could lock out the valid PIN.
    expect(d.avvolte().filter((a) => a.tipo === 'pin')).toHaveLength(2);

    const dopo = d.sessione();
    expect((await dopo.accesso.verifyPin('8642')).success).toBe(false);
    expect((await dopo.accesso.verifyPin('1234')).success).toBe(true);
    expect(await dopo.archivio.leggi()).toBe(kLedger);
  });

  it('turning the fingerprint off drops its wrapping: the next start takes the PIN first', async () => {
    const d = await conImpronta();
    const s = await apriConImpronta(d);
    await s.accesso.setBiometricEnabled(false);
    expect(d.avvolte().map((a) => a.tipo)).toEqual(['pin']);
    const dopo = d.sessione();
    expect(await dopo.accesso.isBiometricAvailable()).toBe(false);
    expect(await dopo.accesso.authenticateWithBiometric()).toBe(false);
    await expect(dopo.archivio.leggi()).rejects.toBeInstanceOf(DatiChiusi);
  });

  it('turning the lock off drops both wrappings; turned on again with the fingerprint on, it asks for the fingerprint once to wrap the key anew', async () => {
    const d = await conImpronta();
    const s = await apriConImpronta(d);
    await s.accesso.setAuthEnabled(false);
    expect(d.disco.file.has(kFileDiario)).toBe(false);
    expect(d.sigillato).toBe(false);

    const di = d.sessione();
    // `motivi` grows by one with a prompt, so its length serves as a prompt counter.
    const prompt = d.biometria.motivi.length;
    expect(await di.accesso.setPin('2468')).toBe(true);
    // The fingerprint is still enabled and registered from before, so once the files are sealed
    // the new key is wrapped for it as well.
    await di.accesso.setAuthEnabled(true);
    expect(d.biometria.motivi.length).toBe(prompt + 1);
    expect(d.avvolte().map((a) => a.tipo)).toEqual(['pin', 'impronta']);
    await apriConImpronta(d);
  });

  it('registering anew first drops the wrapping of the earlier credential, so none is left that no credential opens', async () => {
    const d = await conImpronta();
    const s = await apriConImpronta(d);
    await s.accesso.setBiometricEnabled(false);
    d.biometria.esiti.push(false);
    expect((await s.accesso.registerBiometric('1234')).esito).toBe('non_registrata');
    expect(d.avvolte().map((a) => a.tipo)).toEqual(['pin']);
    // Registered, but the PRF prompt cancelled: the key stays the PIN's alone, the fingerprint unlocks after it.
    d.biometria.esiti.push(true, false);
    // The result speaks only of the credential. The failed wrapping that follows does not change
    // it, which is why the next line asks separately whether the fingerprint opens the data.
    expect((await s.accesso.registerBiometric('1234')).esito).toBe('registrata');
    expect(await s.accesso.improntaApreDati()).toBe(false);
    expect(await d.sessione().accesso.isBiometricAvailable()).toBe(false);
  });
});
