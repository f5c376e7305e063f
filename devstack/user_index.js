'use strict';
// The user index documents, for what writes users past the app (the demo seed):
// the same ids as FirestoreProvider writes and firestore.rules demands.
const USER_EMAILS = 'userEmails';
const USER_LOGINS = 'userLogins';

/** Lower case, with "%", "/" and "_" escaped (a document id cannot hold "/" nor be __x__). */
function emailIndexId(email) {
  return email.toLowerCase().replace(/%/g, '%25').replace(/\//g, '%2F').replace(/_/g, '%5F');
}

module.exports = { USER_EMAILS, USER_LOGINS, emailIndexId };
