import type { KeyValueBackend, PreferenceValue, SecretBackend } from './types';

/** Keys whose values carry session tokens or an OAuth code. */
export const SECRET_KEYS: ReadonlySet<string> = new Set(['user_data', 'oauth_code', 'oauth_state']);

/**
 * One in-memory view of the preferences, shared by the whole app: reads are synchronous once
 * `ready()` has resolved, and every write changes the view at once, then persists it.
 */
export class PreferencesStore {
  private readonly values = new Map<string, PreferenceValue>();
  private loading: Promise<void> | undefined;

  constructor(
    private readonly plain: KeyValueBackend,
    private readonly secret: SecretBackend,
    private readonly secretKeys: ReadonlySet<string> = SECRET_KEYS,
  ) {}

  ready(): Promise<void> {
    this.loading ??= this.load();
    return this.loading;
  }

  private async load(): Promise<void> {
    for (const [key, raw] of await this.plain.getAll()) {
      if (this.secretKeys.has(key)) continue;
      const value = decode(raw);
      if (value !== undefined) this.values.set(key, value);
    }
    for (const key of this.secretKeys) {
      const raw = await this.secret.getItem(key);
      const value = raw === null ? undefined : decode(raw);
      if (value !== undefined) this.values.set(key, value);
    }
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  getString(key: string): string | null {
    const v = this.values.get(key);
    return typeof v === 'string' ? v : null;
  }

  getBool(key: string): boolean | null {
    const v = this.values.get(key);
    return typeof v === 'boolean' ? v : null;
  }

  getStringList(key: string): string[] | null {
    const v = this.values.get(key);
    return Array.isArray(v) ? [...v] : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  /** Rejects when the platform could not persist; the new value stays in effect for this run. */
  async remove(key: string): Promise<void> {
    this.values.delete(key);
    await this.backendFor(key).removeItem(key);
  }

  private async write(key: string, value: PreferenceValue): Promise<void> {
    this.values.set(key, value);
    await this.backendFor(key).setItem(key, JSON.stringify(value));
  }

  private backendFor(key: string): KeyValueBackend | SecretBackend {
    return this.secretKeys.has(key) ? this.secret : this.plain;
  }
}

function decode(raw: string): PreferenceValue | undefined {
  try {
    const v: unknown = JSON.parse(raw);
    if (typeof v === 'string' || typeof v === 'boolean') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    // A value written by something else; not ours to read.
  }
  return undefined;
}
