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
import { CifraturaRiposo } from './cifratura_riposo';

const kLedger = JSON.stringify({ schema: 5, fogli: [], nota: 'Panettiere' });

/** One device: its storage outlives the sessions started on it. */
class Dispositivo {
  readonly disco = new CartellaInMemoria({ [kFileQuaderno]: kLedger });
  readonly preferenze = new PreferenzeInMemoria();
  readonly secureStore = new SecureStoreInMemoria();
  readonly biometria = new BiometriaInMemoria();

  /** What the app builds at each start. */
  sessione() {
    const cifrata = new CartellaCifrata(this.disco);
    const cifratura = new CifraturaRiposo({ interna: this.disco, cifrata, iterazioni: 10 });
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
}

async function conBloccoAcceso(): Promise<Dispositivo> {
  const d = new Dispositivo();
  const { accesso } = d.sessione();
  expect(await accesso.setPin('1234')).toBe(true);
  await accesso.setAuthEnabled(true);
  return d;
}

describe('AccessoCifrato', () => {
  it('turning the lock on seals the ledger; the next start needs the PIN, not the fingerprint, to read it', async () => {
    const d = await conBloccoAcceso();
    expect(d.sigillato).toBe(true);

    const { accesso, archivio } = d.sessione();
    expect(await accesso.isAuthEnabled()).toBe(true);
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
    await d.preferenze.setInt(kChiavePinBloccatoFino, Date.now() + 60_000);
    const { accesso, archivio } = d.sessione();
    expect((await accesso.verifyPin('1234')).success).toBe(false);
    await expect(archivio.leggi()).rejects.toBeInstanceOf(DatiChiusi);
  });

  it('turning the lock off opens the ledger and only then stores the lock as off', async () => {
    const d = await conBloccoAcceso();
    const { accesso } = d.sessione();
    await accesso.verifyPin('1234');
    await accesso.setAuthEnabled(false);
    expect(d.sigillato).toBe(false);
    expect(await d.preferenze.getBool(kChiaveAuthEnabled)).toBe(false);
    expect(await d.sessione().accesso.isAuthEnabled()).toBe(false);
  });

  it('a new PIN opens the ledger at the next start, the old one no longer does', async () => {
    const d = await conBloccoAcceso();
    const prima = d.disco.testo(kFileQuaderno);
    const s = d.sessione();
    await s.accesso.verifyPin('1234');
    expect(await s.accesso.setPin('8642')).toBe(true);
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
    expect((await dopo.accesso.verifyPin('8642')).success).toBe(false);
    await expect(dopo.archivio.leggi()).rejects.toBeInstanceOf(DatiChiusi);
    expect((await dopo.accesso.verifyPin('1234')).success).toBe(true);
    expect(await dopo.archivio.leggi()).toBe(kLedger);
  });

  it('a lock turned on by an older version, over plain files, seals them at the first PIN', async () => {
    const d = new Dispositivo();
    await new AuthService({ preferenze: d.preferenze, secureStore: d.secureStore, biometria: d.biometria }).setPin('1234');
    await d.preferenze.setBool(kChiaveAuthEnabled, true);
    const { accesso, archivio } = d.sessione();
    expect((await accesso.verifyPin('1234')).success).toBe(true);
    await accesso.attendi();
    expect(d.sigillato).toBe(true);
    expect(await archivio.leggi()).toBe(kLedger);
  });

  it('counts the lock as on while files are sealed, even when the stored switch was lost', async () => {
    const d = await conBloccoAcceso();
    await d.preferenze.remove(kChiaveAuthEnabled);
    expect(await d.sessione().accesso.isAuthEnabled()).toBe(true);
  });

  it('asks for a PIN to be chosen when the lock is turned on with a PIN from another session', async () => {
    const d = await conBloccoAcceso();
    const s = d.sessione();
    await s.accesso.verifyPin('1234');
    await s.accesso.setAuthEnabled(false);
    expect(d.sessione().accesso.serveNuovoPin()).toBe(true);
  });
});
