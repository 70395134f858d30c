/**
 * The key-value store behind the preferences: one JSON document under one key.
 * A document that does not parse is a damaged file; opening it fails, and the
 * repair screen deletes it.
 */
export interface KeyValueStore {
  readonly name: string;
  /** Loads every value; fails when the store is unusable or its document is damaged. */
  open(): Promise<Record<string, unknown>>;
  /** Writes the whole document. */
  persist(values: Record<string, unknown>): Promise<void>;
  /** Deletes the document; true when there was one. */
  deleteFile(): Promise<boolean>;
}

function parseDocument(text: string | null): Record<string, unknown> {
  if (text === null || text === '') return {};
  const value: unknown = JSON.parse(text);
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new Error('el documento de preferencias no es un objeto JSON');
  }
  return value as Record<string, unknown>;
}

export class LocalStorageStore implements KeyValueStore {
  readonly name = 'localStorage';
  constructor(
    readonly storageKey = 'vizadiv_prefs',
    private readonly storage: () => Storage = () => window.localStorage,
  ) {}

  async open(): Promise<Record<string, unknown>> {
    return parseDocument(this.storage().getItem(this.storageKey));
  }

  async persist(values: Record<string, unknown>): Promise<void> {
    this.storage().setItem(this.storageKey, JSON.stringify(values));
  }

  async deleteFile(): Promise<boolean> {
    const had = this.storage().getItem(this.storageKey) !== null;
    this.storage().removeItem(this.storageKey);
    return had;
  }
}

/** In-memory store for Node tests; `text` is the stored document, damaged or not. */
export class MemoryStore implements KeyValueStore {
  readonly name = 'memoria';
  constructor(public text: string | null = null) {}

  async open(): Promise<Record<string, unknown>> {
    return parseDocument(this.text);
  }

  async persist(values: Record<string, unknown>): Promise<void> {
    this.text = JSON.stringify(values);
  }

  async deleteFile(): Promise<boolean> {
    const had = this.text !== null;
    this.text = null;
    return had;
  }
}
