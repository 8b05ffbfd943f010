// Deployment settings in one place. Build-time values come from Vite's `VITE_*` variables;
// Node scripts read the same names from the process environment.

type Env = Record<string, string | undefined>;

const processEnv: Env = typeof process !== 'undefined' ? process.env : {};

/**
 * One build-time setting: `built` is `import.meta.env.VITE_…` written out in full, which Vite
 * replaces by its value alone; Node scripts read the same name from the process environment.
 * Never read the whole `import.meta.env`: Vite would put every setting, the database passphrase
 * included, into each bundle that reads it.
 */
export function envSetting(built: string | undefined, name: string): string | undefined {
  return built || processEnv[name];
}

export function intSetting(value: string | undefined, fallback: number, allowed: number[]): number {
  const n = Number(value);
  return allowed.includes(n) ? n : fallback;
}

export const appConfig = {
  /** Host of the application store and the publisher's developer id there. */
  storeHost: envSetting(import.meta.env?.VITE_STORE_HOST, 'VITE_STORE_HOST') || 'play.google.com',
  storeDeveloperId:
    envSetting(import.meta.env?.VITE_STORE_DEVELOPER_ID, 'VITE_STORE_DEVELOPER_ID') || 'Tervalin',
  /** The two partner sites linked from the about screen (domains only). */
  partnerDomains: [
    envSetting(import.meta.env?.VITE_PARTNER_DOMAIN_1, 'VITE_PARTNER_DOMAIN_1') || 'tervalin.uz',
    envSetting(import.meta.env?.VITE_PARTNER_DOMAIN_2, 'VITE_PARTNER_DOMAIN_2') ||
      'kutubxona.tervalin.uz',
  ] as const,
  /** Names credited on the about screen; empty means the text speaks of the publisher. */
  scholarName: envSetting(import.meta.env?.VITE_SCHOLAR_NAME, 'VITE_SCHOLAR_NAME') || '',
  translatorName: envSetting(import.meta.env?.VITE_TRANSLATOR_NAME, 'VITE_TRANSLATOR_NAME') || '',
};

export function storePageUrl(): string {
  const q = new URLSearchParams({ id: appConfig.storeDeveloperId, hl: 'uz' });
  return `https://${appConfig.storeHost}/store/apps/developer?${q.toString()}`;
}
