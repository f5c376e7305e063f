// eslint-disable-next-line @typescript-eslint/no-require-imports -- the build script is CommonJS
const { withoutRepeatedLicences } = require('./web_build') as { withoutRepeatedLicences: (code: string) => string };

const notice = (year: number) => `/**\n   * @license\n   * Copyright ${year} Google LLC\n   */\n`;

describe('withoutRepeatedLicences', () => {
  test('keeps the first copy of each notice, blanks the repeats line for line, and leaves other comments and code alone', () => {
    const code = [
      notice(2020),
      '__d(function(){a()},1);\n',
      notice(2022),
      '/**\n * not a licence\n */\n',
      notice(2020),
      '__d(function(){b()},2);\n',
      notice(2022),
    ].join('');
    const kept = withoutRepeatedLicences(code);
    expect(kept).toBe(
      [notice(2020), '__d(function(){a()},1);\n', notice(2022), '/**\n * not a licence\n */\n', '\n\n\n\n', '__d(function(){b()},2);\n', '\n\n\n\n'].join(''),
    );
    expect(kept.split('\n')).toHaveLength(code.split('\n').length);
  });

  test('a repeat inside a line keeps the tokens around it apart', () => {
    const code = `/*! @license MIT */a();/*! @license MIT */b();/**\n * @license\n * Copyright 2020 Google LLC\n */const c=1;${notice(2020).trimEnd()}const d=2;`;
    expect(withoutRepeatedLicences(code)).toBe(`/*! @license MIT */a(); b();/**\n * @license\n * Copyright 2020 Google LLC\n */const c=1;\n\n\nconst d=2;`);
  });

  test('a file without repeated notices is unchanged', () => {
    const code = `${notice(2020)}__d(function(){"/** @license */"},1);\n`;
    expect(withoutRepeatedLicences(code)).toBe(code);
  });
});
