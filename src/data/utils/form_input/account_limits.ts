// Longest user name and e-mail address a user document may hold; the document rules
// refuse longer ones, so the sign-up form stops them before an account is made.
export const MAX_LOGIN_LENGTH = 64;
/** The longest address mail can be delivered to. */
export const MAX_EMAIL_LENGTH = 254;
