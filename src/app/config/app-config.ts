import type { AssetsPort } from '@/platform/assets/assets-port';

/** Parses KEY=VALUE lines; blank lines and lines starting with "#" are skipped, quotes stripped. */
export function parseEnvText(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    values.set(key, value);
  }
  return values;
}

/** The reader of the environment file ".env.prod". */
export class AppConfig {
  private values: Map<string, string> | null = null;

  constructor(private readonly assets: AssetsPort) {}

  /** Loads the file; a missing or empty file fails. */
  async load(): Promise<void> {
    const text = await this.assets.readText('.env.prod');
    if (text.trim() === '') throw new Error('The environment file .env.prod is empty');
    this.values = parseEnvText(text);
  }

  private read(key: string): string {
    if (!this.values) throw new Error('AppConfig read before .env.prod was loaded');
    const value = this.values.get(key);
    if (value === undefined) throw new Error(`${key} is not defined in .env.prod`);
    return value;
  }

  get appName(): string {
    return this.read('APP_NAME');
  }
}
