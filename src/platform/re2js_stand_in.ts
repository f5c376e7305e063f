/**
 * Stands in for re2js in the web build (see metro.config.js). The Firestore SDK's browser
 * build uses re2js only to evaluate the regular-expression functions of pipeline queries on
 * the client; the app makes no pipeline queries, and the SDK's phone build has no re2js at
 * all. Should one ever be evaluated, it fails with this message instead of a wrong answer.
 */
export const RE2JS = {
  compile(pattern: string): never {
    throw new Error(
      `Regular expressions in Firestore pipeline queries are not available in the web build (pattern ${JSON.stringify(pattern)}); see metro.config.js`,
    );
  },
};
