// The deployment settings of the local profile: every address points at the
// local stack started from devstack/, whose ports come from config.js beside this file.
const { ports } = require('./config');

// The market-data key of the local stack. Only the signal-backend stand-in's proxy holds it:
// it is no setting of the app, so no build carries it (the web build is checked for it).
const LOCAL_MARKET_DATA_API_KEY = '0b6f3c2e-7d41-4c8a-9e15-2f6a8d3b4c70';
const LOCAL_ADMIN_EMAIL = 'admin@velmora.local';
// The pages of the settings screen, served beside the app by scripts/web_server.js.
const LOCAL_PAGES = { disclaimer: '/disclaimer.html', privacyPolicy: '/privacy-policy.html', feedback: '/feedback.html' };

function localProfileEnv() {
  const host = ports.host;
  return {
    EXPO_PUBLIC_FIREBASE_API_KEY: 'local-stack-api-key',
    EXPO_PUBLIC_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000000000',
    EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: ports.projectId,
    EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: `${ports.projectId}.appspot.com`,
    EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: `${host}:${ports.auth}`,
    EXPO_PUBLIC_FIRESTORE_EMULATOR: `${host}:${ports.firestore}`,
    // The backend's market-data proxy, which adds the key; EXPO_PUBLIC_MARKET_DATA_API_KEY stays unset.
    EXPO_PUBLIC_MARKET_DATA_BASE_URL: `http://${host}:${ports.signalBackend}/market/`,
    EXPO_PUBLIC_SIGNAL_BACKEND_URL: `http://${host}:${ports.signalBackend}/`,
    EXPO_PUBLIC_COIN_SEARCH_URL: `http://${host}:${ports.coinSearch}/api/v3/search`,
    EXPO_PUBLIC_ADMIN_EMAIL: LOCAL_ADMIN_EMAIL,
    EXPO_PUBLIC_DISCLAIMER_URL: `http://${host}:${ports.web}${LOCAL_PAGES.disclaimer}`,
    EXPO_PUBLIC_PRIVACY_POLICY_URL: `http://${host}:${ports.web}${LOCAL_PAGES.privacyPolicy}`,
    EXPO_PUBLIC_FEEDBACK_URL: `http://${host}:${ports.web}${LOCAL_PAGES.feedback}`,
  };
}

module.exports = { localProfileEnv, LOCAL_MARKET_DATA_API_KEY, LOCAL_ADMIN_EMAIL, LOCAL_PAGES };
