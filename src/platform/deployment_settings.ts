/** Firebase project options of the hosted project. */
export interface FirebaseProjectOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly authDomain?: string;
}

/** Where the Firebase emulators listen, when this build runs against the local stack. */
export interface FirebaseEmulatorHosts {
  readonly auth: HostAndPort;
  readonly firestore: HostAndPort;
}

export interface HostAndPort {
  readonly host: string;
  readonly port: number;
}

export interface DeploymentSettings {
  readonly firebase: FirebaseProjectOptions;
  readonly firebaseEmulators: FirebaseEmulatorHosts | null;
  /** The backend's market-data proxy, or (in a private build with the key) the market-data service itself. */
  readonly marketDataBaseUrl: string;
  /**
   * Null unless a private build talks to the market-data service directly. Every setting is
   * inlined into the build, so a key here is readable by anyone who has the build.
   */
  readonly marketDataApiKey: string | null;
  readonly signalBackendUrl: string;
  readonly coinSearchUrl: string;
  readonly adminEmail: string;
  readonly disclaimerUrl: string;
  readonly privacyPolicyUrl: string;
  /** Where "Leave feedback" leads where no store review prompt can be shown (a browser); null: nowhere. */
  readonly feedbackUrl: string | null;
}

export type SettingsEnvironment = Readonly<Record<string, string | undefined>>;

export class DeploymentSettingsError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`Deployment settings are incomplete or malformed:\n${problems.map((p) => `  - ${p}`).join('\n')}`);
    this.name = 'DeploymentSettingsError';
  }
}

/**
 * The settings as the bundler inlined them. Expo replaces only literal
 * `process.env.EXPO_PUBLIC_*` member reads, so each one is spelled out.
 */
export function buildTimeEnvironment(): SettingsEnvironment {
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: process.env.EXPO_PUBLIC_FIREBASE_API_KEY,
    EXPO_PUBLIC_FIREBASE_APP_ID: process.env.EXPO_PUBLIC_FIREBASE_APP_ID,
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: process.env.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: process.env.EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR,
    EXPO_PUBLIC_FIRESTORE_EMULATOR: process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR,
    EXPO_PUBLIC_MARKET_DATA_BASE_URL: process.env.EXPO_PUBLIC_MARKET_DATA_BASE_URL,
    EXPO_PUBLIC_MARKET_DATA_API_KEY: process.env.EXPO_PUBLIC_MARKET_DATA_API_KEY,
    EXPO_PUBLIC_SIGNAL_BACKEND_URL: process.env.EXPO_PUBLIC_SIGNAL_BACKEND_URL,
    EXPO_PUBLIC_COIN_SEARCH_URL: process.env.EXPO_PUBLIC_COIN_SEARCH_URL,
    EXPO_PUBLIC_ADMIN_EMAIL: process.env.EXPO_PUBLIC_ADMIN_EMAIL,
    EXPO_PUBLIC_DISCLAIMER_URL: process.env.EXPO_PUBLIC_DISCLAIMER_URL,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: process.env.EXPO_PUBLIC_PRIVACY_POLICY_URL,
    EXPO_PUBLIC_FEEDBACK_URL: process.env.EXPO_PUBLIC_FEEDBACK_URL,
  };
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const API_KEY_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const HOST_AND_PORT_FORM = /^([A-Za-z0-9.-]+|\[[0-9a-fA-F:]+\]):(\d{1,5})$/;

class SettingsReader {
  readonly problems: string[] = [];

  constructor(private readonly env: SettingsEnvironment) {}

  text(name: string): string {
    const value = this.env[name]?.trim();
    if (!value) {
      this.problems.push(`${name} is missing`);
      return '';
    }
    return value;
  }

  optionalText(name: string): string | undefined {
    const value = this.env[name]?.trim();
    return value ? value : undefined;
  }

  /** An HTTPS address; plain HTTP only for this machine, where the local stack runs. */
  url(name: string, options: { trailingSlash?: boolean } = {}): string {
    const value = this.text(name);
    if (!value) return value;
    let parsed: URL;
    try {
      parsed = new URL(value);
    } catch {
      this.problems.push(`${name} is not a URL: "${value}"`);
      return value;
    }
    const isLoopback = LOOPBACK_HOSTS.has(parsed.hostname);
    if (parsed.protocol !== 'https:' && !(parsed.protocol === 'http:' && isLoopback)) {
      this.problems.push(`${name} must be an https:// address (http:// only for 127.0.0.1 or localhost): "${value}"`);
    }
    if (options.trailingSlash && !value.endsWith('/')) {
      this.problems.push(`${name} must end with "/": "${value}"`);
    }
    return value;
  }

  /** Like `url`, for a setting that may be left out. */
  optionalUrl(name: string): string | null {
    return this.optionalText(name) === undefined ? null : this.url(name);
  }

  optionalMatching(name: string, form: RegExp, description: string): string | null {
    const value = this.optionalText(name);
    if (value === undefined) return null;
    if (!form.test(value)) this.problems.push(`${name} must be ${description}`);
    return value;
  }

  matching(name: string, form: RegExp, description: string): string {
    const value = this.text(name);
    if (value && !form.test(value)) {
      this.problems.push(`${name} must be ${description}`);
    }
    return value;
  }

  optionalHostAndPort(name: string): HostAndPort | undefined {
    const value = this.optionalText(name);
    if (value === undefined) return undefined;
    const match = HOST_AND_PORT_FORM.exec(value);
    const port = match ? Number(match[2]) : NaN;
    if (!match || port < 1 || port > 65535) {
      this.problems.push(`${name} must be host:port, for example 127.0.0.1:9099: "${value}"`);
      return undefined;
    }
    return { host: match[1], port };
  }
}

/** Reads every setting at once and reports all problems together, each by its name. */
export function readDeploymentSettings(env: SettingsEnvironment): DeploymentSettings {
  const read = new SettingsReader(env);
  const firebase: FirebaseProjectOptions = {
    apiKey: read.text('EXPO_PUBLIC_FIREBASE_API_KEY'),
    appId: read.text('EXPO_PUBLIC_FIREBASE_APP_ID'),
    messagingSenderId: read.text('EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID'),
    projectId: read.text('EXPO_PUBLIC_FIREBASE_PROJECT_ID'),
    storageBucket: read.text('EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET'),
    authDomain: read.optionalText('EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN'),
  };
  const authEmulator = read.optionalHostAndPort('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR');
  const firestoreEmulator = read.optionalHostAndPort('EXPO_PUBLIC_FIRESTORE_EMULATOR');
  const hasAuthEmulator = Boolean(env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR?.trim());
  if (hasAuthEmulator !== Boolean(env.EXPO_PUBLIC_FIRESTORE_EMULATOR?.trim())) {
    read.problems.push(
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR and EXPO_PUBLIC_FIRESTORE_EMULATOR must be given together (or neither)',
    );
  }
  const settings: DeploymentSettings = {
    firebase,
    firebaseEmulators: authEmulator && firestoreEmulator ? { auth: authEmulator, firestore: firestoreEmulator } : null,
    marketDataBaseUrl: read.url('EXPO_PUBLIC_MARKET_DATA_BASE_URL'),
    marketDataApiKey: read.optionalMatching(
      'EXPO_PUBLIC_MARKET_DATA_API_KEY',
      API_KEY_FORM,
      'a key in UUID form (8-4-4-4-12 lower-case hexadecimal digits)',
    ),
    signalBackendUrl: read.url('EXPO_PUBLIC_SIGNAL_BACKEND_URL', { trailingSlash: true }),
    coinSearchUrl: read.url('EXPO_PUBLIC_COIN_SEARCH_URL'),
    adminEmail: read.matching('EXPO_PUBLIC_ADMIN_EMAIL', EMAIL_FORM, 'an e-mail address'),
    disclaimerUrl: read.url('EXPO_PUBLIC_DISCLAIMER_URL'),
    privacyPolicyUrl: read.url('EXPO_PUBLIC_PRIVACY_POLICY_URL'),
    feedbackUrl: read.optionalUrl('EXPO_PUBLIC_FEEDBACK_URL'),
  };
  if (read.problems.length > 0) throw new DeploymentSettingsError(read.problems);
  return settings;
}
