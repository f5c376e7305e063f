'use strict';
// firebase.json is generated from ports.json at launch so that no port is written down twice.
const fs = require('node:fs');
const path = require('node:path');
const config = require('./config');

function firebaseConfig() {
  const at = (name) => ({ host: config.host, port: config.port(name) });
  return {
    emulators: {
      auth: at('auth'),
      // Only used when firebase-tools has to run Firestore itself (no installed emulator).
      firestore: at('firestore'),
      hub: at('hub'),
      logging: at('logging'),
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
}

/** Writes <stateDir>/firebase.json and returns its path. */
function writeFirebaseConfig(dir = config.stateDir) {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'firebase.json');
  fs.writeFileSync(file, `${JSON.stringify(firebaseConfig(), null, 2)}\n`);
  return file;
}

module.exports = { firebaseConfig, writeFirebaseConfig };
