/**
 * A key-value store of texts kept encrypted at rest, for secrets such as the stored PIN text.
 * Reads answer null when a key is absent. A value that cannot be read back (missing or changed
 * key, damaged record) makes `read` fail; nothing is ever wiped because of it.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
