/** Key-value preferences of texts, integers and booleans. Reads answer null when a key is absent. */
export interface Preferenze {
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}
