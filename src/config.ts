// Deployment settings in one place. Build-time values come from Vite's `VITE_*` variables;
// Node scripts read the same names from the process environment.

type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const viteEnv = (import.meta as { env?: Env }).env;
  if (viteEnv) return viteEnv;
  return typeof process !== 'undefined' ? (process.env as Env) : {};
}

const env = readEnv();

function intSetting(value: string | undefined, fallback: number, allowed: number[]): number {
  const n = Number(value);
  return allowed.includes(n) ? n : fallback;
}

export const appConfig = {
  /** SQLCipher passphrase the packaged database was encrypted with. */
  databasePassword: env.VITE_DATABASE_PASSWORD || 'c9e2d07b3f5a18e4d6b20f97a3c5e81d',
  /** SQLCipher compatibility version of the packaged file (4 for current builds, 3 for old ones). */
  cipherCompatibility: intSetting(env.VITE_DATABASE_CIPHER_COMPAT, 4, [3, 4]),
  /** Host of the application store and the publisher's developer id there. */
  storeHost: env.VITE_STORE_HOST || 'play.google.com',
  storeDeveloperId: env.VITE_STORE_DEVELOPER_ID || 'Tervalin',
  /** The two partner sites linked from the about screen (domains only). */
  partnerDomains: [
    env.VITE_PARTNER_DOMAIN_1 || 'tervalin.uz',
    env.VITE_PARTNER_DOMAIN_2 || 'kutubxona.tervalin.uz',
  ] as const,
  /** Names credited on the about screen; empty means the text speaks of the publisher. */
  scholarName: env.VITE_SCHOLAR_NAME || '',
  translatorName: env.VITE_TRANSLATOR_NAME || '',
};

export function storePageUrl(): string {
  const q = new URLSearchParams({ id: appConfig.storeDeveloperId, hl: 'uz' });
  return `https://${appConfig.storeHost}/store/apps/developer?${q.toString()}`;
}
