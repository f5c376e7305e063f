'use strict';
// Nothing of the local stack runs on Google Cloud. Google's client libraries (under
// firebase-admin) still ask the metadata server whether they do, and a network that answers
// that question with an error gets a MetadataLookupWarning printed on the console.
function noMetadataServer(env = process.env) {
  env.METADATA_SERVER_DETECTION ??= 'none';
}

module.exports = { noMetadataServer };
