/*
 * Keeps the preferences as one in-memory record, loaded from a store by `init` and looked up from
 * there afterwards. Typed getters check what they find at run time and fall back to a default or
 * null when the type does not fit. Setters share one write path that changes the record and then
 * queues a snapshot of the whole record for the store. The state is static, so all callers share
 * the same record and queue, and reads and writes fail until `init` has succeeded.
 */
import { operatingSystem } from '../../platform/device';
import { LocalStorageStore, MemoryStore, type KeyValueStore } from '../../platform/preferencesStore';

export class PreferNotInitializedError extends Error {
  constructor(storeName: string) {
    super(`Prefer: ${storeName} no ha sido inicializado. Llama a Prefer.init() primero.`);
    this.name = 'PreferNotInitializedError';
  }
}

/** ARGB channels of a stored colour. */
export interface ArgbColor {
  a: number;
  r: number;
  g: number;
  b: number;
  value: number;
}

/**
 * The shift by zero makes the number an unsigned 32-bit one, so a negative input still splits
 * properly: -1 gives 255 in all four channels and 4294967295 as `value`. 0xff2196f3 gives a 255, r
 * 33, g 150, b 243.
 */
export function argbFromInt(value: number): ArgbColor {
  const v = value >>> 0;
  return { a: (v >>> 24) & 0xff, r: (v >>> 16) & 0xff, g: (v >>> 8) & 0xff, b: v & 0xff, value: v };
}

/**
 * The one door to the preferences: every key of the application is read and written here.
 * Reads are lookups in the values loaded at `init`; writes update them at once and persist after.
 */
export class Prefer {
  private static store: KeyValueStore =
    typeof window !== 'undefined' ? new LocalStorageStore() : new MemoryStore();
  /**
   * Null means not loaded, which differs from an empty record: that one is loaded and simply has
   * no keys.
   */
  private static values: Record<string, unknown> | null = null;
  /**
   * The tail of the write queue; each write chains itself here and becomes the new tail.
   */
  private static writing: Promise<void> = Promise.resolve();

  /** Chooses the backing store (tests); closes the current one. */
  static setStore(store: KeyValueStore): void {
    Prefer.store = store;
    Prefer.values = null;
  }

  static get isInitialized(): boolean {
    return Prefer.values !== null;
  }

  static async init(): Promise<void> {
    const name = Prefer.store.name;
    console.log(`Prefer: Obteniendo instancia de ${name}...`);
    try {
      Prefer.values = await Prefer.store.open();
      console.log(`Prefer: ${name} cargado exitosamente.`);
    } catch (e) {
      // A failed reload also discards values from an earlier successful `init`, so `isInitialized`
      // turns false. The error is rethrown below, leaving the caller to decide whether to clear
      // the document and try again.
      Prefer.values = null;
      console.log(`Prefer ERROR fatal: No se pudo inicializar ${name} en ${operatingSystem()}.`);
      console.log(`Error detallado: ${String(e)}`);
      console.log(`StackTrace: ${(e as Error)?.stack ?? ''}`);
      console.log(
        'Sugerencia: Si estás en Windows, intenta reiniciar la app o verifica permisos en AppData.',
      );
      throw e;
    }
  }

  /**
   * Hands out the live record, not a copy: a change made directly to it shows in later reads but
   * reaches the store only with the next write.
   */
  static prefs(): Record<string, unknown> {
    if (Prefer.values === null) throw new PreferNotInitializedError(Prefer.store.name);
    return Prefer.values;
  }

  private static read(key: string): unknown {
    return Prefer.prefs()[key];
  }

  /**
   * An undefined value deletes the key. The uninitialized check runs before any promise exists, so
   * it throws synchronously.
   */
  private static write(key: string, value: unknown): Promise<void> {
    const values = Prefer.prefs();
    if (value === undefined) delete values[key];
    else values[key] = value;
    // Copied now because the persisting happens later: two quick writes of A and then B store {A}
    // and then {A, B}, whatever changes in between.
    const snapshot = { ...values };
    // Writes persist in order; the last one wins.
    Prefer.writing = Prefer.writing.then(
      () => Prefer.store.persist(snapshot),
      () => Prefer.store.persist(snapshot),
    );
    // Rejects only when this write's own persisting fails; an earlier failure is passed over,
    // since the queue persists on either outcome.
    return Prefer.writing;
  }

  /**
   * A missing key, a value of another type and a stored empty text all read as ''.
   */
  static getString(key: string): string {
    const v = Prefer.read(key);
    return typeof v === 'string' ? v : '';
  }

  static setString(key: string, value: string): Promise<void> {
    return Prefer.write(key, value);
  }

  /** Starts the removal and returns without waiting for it. */
  static remove(key: string): void {
    void Prefer.write(key, undefined).catch((e) =>
      console.log(`Prefer: error al eliminar ${key}: ${String(e)}`),
    );
  }

  static async getApiAddress(): Promise<string | null> {
    const v = Prefer.read('apiAddress');
    return typeof v === 'string' ? v : null;
  }

  static setApiAddress(value: string): Promise<void> {
    return Prefer.write('apiAddress', value);
  }

  static async getApiPort(): Promise<number | null> {
    const v = Prefer.read('apiPort');
    return typeof v === 'number' && Number.isInteger(v) ? v : null;
  }

  /**
   * Drops any fraction, 8080.9 becoming 8080, because `getApiPort` reads a non-integer as null.
   */
  static setApiPort(value: number): Promise<void> {
    return Prefer.write('apiPort', Math.trunc(value));
  }

  static async getIsLocalApi(): Promise<boolean | null> {
    const v = Prefer.read('isLocalApi');
    return typeof v === 'boolean' ? v : null;
  }

  static setIsLocalApi(value: boolean): Promise<void> {
    return Prefer.write('isLocalApi', value);
  }

  static get local(): boolean {
    const v = Prefer.read('local');
    return typeof v === 'boolean' ? v : true;
  }

  static get portHost(): number {
    const v = Prefer.read('portHost');
    return typeof v === 'number' && Number.isInteger(v) ? v : 9000;
  }

  static async getSystemColor(): Promise<ArgbColor | null> {
    const v = Prefer.read('systemColor');
    return typeof v === 'number' ? argbFromInt(v) : null;
  }

  /**
   * Stored unsigned, so a colour passed as a negative 32-bit number is kept as its positive
   * equivalent.
   */
  static setSystemColor(argb: number): Promise<void> {
    return Prefer.write('systemColor', argb >>> 0);
  }

  /**
   * Null until a value has been stored, then false once `setIsFirstLaunch` has run; callers must
   * treat null as "not recorded yet".
   */
  static async getIsFirstLaunch(): Promise<boolean | null> {
    const v = Prefer.read('isFirstLaunch');
    return typeof v === 'boolean' ? v : null;
  }

  static setIsFirstLaunch(): Promise<void> {
    return Prefer.write('isFirstLaunch', false);
  }

  /**
   * NaN and infinities read as 0, just like a missing key.
   */
  static getDouble(key: string): number {
    const v = Prefer.read(key);
    return typeof v === 'number' && Number.isFinite(v) ? v : 0;
  }

  static setDouble(key: string, value: number): Promise<void> {
    return Prefer.write(key, value);
  }

  /** Booleans of other subsystems (the fingerprint switch, say). */
  static getBool(key: string): boolean | null {
    const v = Prefer.read(key);
    return typeof v === 'boolean' ? v : null;
  }

  static setBool(key: string, value: boolean): Promise<void> {
    return Prefer.write(key, value);
  }

  /** Deletes the store's document; works without the store being open and never fails. */
  static async dangerouslyClearCorruptFile(): Promise<void> {
    try {
      const where = Prefer.store instanceof LocalStorageStore ? Prefer.store.storageKey : Prefer.store.name;
      const deleted = await Prefer.store.deleteFile();
      if (deleted) {
        console.log(`Prefer: Eliminando archivo corrupto en ${where}`);
        console.log('Prefer: Archivo eliminado exitosamente.');
      } else {
        console.log('Prefer: No se encontró el archivo en AppSupport, buscando alternativas...');
      }
      // Runs whether or not a document was found, so `init` is needed again before the next read
      // or write.
      Prefer.values = null;
    } catch (e) {
      console.log(`Prefer ERROR: No se pudo eliminar el archivo corrupto manualmente: ${String(e)}`);
    }
  }
}
