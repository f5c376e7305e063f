import { DeploymentSettingsError, readDeploymentSettings, type SettingsEnvironment } from './deployment_settings';

const complete: SettingsEnvironment = {
  EXPO_PUBLIC_FIREBASE_API_KEY: 'key',
  EXPO_PUBLIC_FIREBASE_APP_ID: '1:1:web:1',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '1',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'velmora-prod',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'velmora-prod.appspot.com',
  // The backend's market-data proxy, which holds the key: no key in the build.
  EXPO_PUBLIC_MARKET_DATA_BASE_URL: 'https://backend.example.com/market/',
  EXPO_PUBLIC_SIGNAL_BACKEND_URL: 'https://backend.example.com/',
  EXPO_PUBLIC_COIN_SEARCH_URL: 'https://search.example.com/api/v3/search',
  EXPO_PUBLIC_ADMIN_EMAIL: 'admin@example.com',
  EXPO_PUBLIC_DISCLAIMER_URL: 'https://example.com/disclaimer',
  EXPO_PUBLIC_PRIVACY_POLICY_URL: 'https://example.com/privacy',
};

function problemsOf(env: SettingsEnvironment): readonly string[] {
  try {
    readDeploymentSettings(env);
  } catch (error) {
    if (error instanceof DeploymentSettingsError) return error.problems;
    throw error;
  }
  return [];
}

describe('readDeploymentSettings', () => {
  it('reads a complete production environment without emulators', () => {
    const settings = readDeploymentSettings(complete);
    expect(settings.firebase.projectId).toBe('velmora-prod');
    expect(settings.firebaseEmulators).toBeNull();
    expect(settings.signalBackendUrl).toBe('https://backend.example.com/');
    expect(settings.marketDataApiKey).toBeNull();
    expect(settings.feedbackUrl).toBeNull();
  });

  it('takes a feedback page only from a build that names one', () => {
    const page = 'https://example.com/feedback';
    expect(readDeploymentSettings({ ...complete, EXPO_PUBLIC_FEEDBACK_URL: page }).feedbackUrl).toBe(page);
    expect(readDeploymentSettings({ ...complete, EXPO_PUBLIC_FEEDBACK_URL: ' ' }).feedbackUrl).toBeNull();
  });

  it('takes a market-data key only from a build that sets one (a private build talking to the service directly)', () => {
    const key = '0b6f3c2e-7d41-4c8a-9e15-2f6a8d3b4c70';
    expect(readDeploymentSettings({ ...complete, EXPO_PUBLIC_MARKET_DATA_API_KEY: key }).marketDataApiKey).toBe(key);
    expect(readDeploymentSettings({ ...complete, EXPO_PUBLIC_MARKET_DATA_API_KEY: ' ' }).marketDataApiKey).toBeNull();
  });

  it('reads the emulator hosts of the local profile, where plain http to this machine is allowed', () => {
    const settings = readDeploymentSettings({
      ...complete,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: '127.0.0.1:9199',
      EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:8180',
      EXPO_PUBLIC_SIGNAL_BACKEND_URL: 'http://127.0.0.1:8191/',
    });
    expect(settings.firebaseEmulators).toEqual({
      auth: { host: '127.0.0.1', port: 9199 },
      firestore: { host: '127.0.0.1', port: 8180 },
    });
  });

  it.each<[string, SettingsEnvironment, string]>([
    ['missing', { EXPO_PUBLIC_FIREBASE_PROJECT_ID: undefined }, 'EXPO_PUBLIC_FIREBASE_PROJECT_ID is missing'],
    ['blank', { EXPO_PUBLIC_ADMIN_EMAIL: '  ' }, 'EXPO_PUBLIC_ADMIN_EMAIL is missing'],
    ['not a URL', { EXPO_PUBLIC_DISCLAIMER_URL: 'disclaimer' }, 'EXPO_PUBLIC_DISCLAIMER_URL is not a URL'],
    ['an optional page that is not a URL', { EXPO_PUBLIC_FEEDBACK_URL: 'feedback' }, 'EXPO_PUBLIC_FEEDBACK_URL is not a URL'],
    [
      'an optional page over plain http to another host',
      { EXPO_PUBLIC_FEEDBACK_URL: 'http://example.com/feedback' },
      'EXPO_PUBLIC_FEEDBACK_URL must be an https:// address',
    ],
    [
      'plain http to another host',
      { EXPO_PUBLIC_MARKET_DATA_BASE_URL: 'http://api.example.com/' },
      'EXPO_PUBLIC_MARKET_DATA_BASE_URL must be an https:// address',
    ],
    [
      'a backend URL without the closing slash',
      { EXPO_PUBLIC_SIGNAL_BACKEND_URL: 'https://backend.example.com' },
      'EXPO_PUBLIC_SIGNAL_BACKEND_URL must end with "/"',
    ],
    [
      'an API key not in UUID form',
      { EXPO_PUBLIC_MARKET_DATA_API_KEY: '0B6F3C2E-7D41-4C8A-9E15-2F6A8D3B4C70' },
      'EXPO_PUBLIC_MARKET_DATA_API_KEY must be a key in UUID form',
    ],
    ['an address that is no e-mail', { EXPO_PUBLIC_ADMIN_EMAIL: 'admin' }, 'EXPO_PUBLIC_ADMIN_EMAIL must be an e-mail address'],
    [
      'an emulator host without a port',
      { EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: '127.0.0.1', EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:8180' },
      'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR must be host:port',
    ],
    [
      'only one emulator',
      { EXPO_PUBLIC_FIRESTORE_EMULATOR: '127.0.0.1:8180' },
      'must be given together',
    ],
  ])('names the setting that is %s', (_case, change, expected) => {
    const problems = problemsOf({ ...complete, ...change });
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(expected);
  });

  it('reports every problem at once and never shows the API key', () => {
    const secret = 'not-a-valid-key-but-secret';
    const problems = problemsOf({ EXPO_PUBLIC_MARKET_DATA_API_KEY: secret });
    expect(problems).toHaveLength(12);
    expect(problems.join('\n')).not.toContain(secret);
  });
});
