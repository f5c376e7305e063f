// Renders firestore.rules for a deployment, with the administrator address of
// its EXPO_PUBLIC_ADMIN_EMAIL setting:
//
//   EXPO_PUBLIC_ADMIN_EMAIL=boss@example.com node devstack/render_rules.js --out build/firestore.rules
//
// Without --out the rules go to stdout. The local stack renders the same file
// with the local profile's address when it loads the rules (rules.js).
'use strict';
const fs = require('node:fs');
const path = require('node:path');

const RULES_FILE = path.join(__dirname, '..', 'firestore.rules');
const BLOCK =
  /^([ \t]*)(\/\/ BEGIN administrator addresses[^\n]*\n)[\s\S]*?^[ \t]*(\/\/ END administrator addresses[^\n]*)$/m;

/** Lower case, as Firebase Authentication keeps addresses; throws on what a rules text could not hold. */
function administratorAddress(value) {
  const address = String(value).trim().toLowerCase();
  if (!/^[^\s@'"\\]+@[^\s@'"\\]+$/.test(address)) {
    throw new Error(`Not an e-mail address the rules can hold: ${JSON.stringify(String(value))}`);
  }
  return address;
}

/** The rules text with its administrator list replaced by `addresses` (an empty list: no administrator). */
function renderRules(source, addresses) {
  const blocks = source.match(new RegExp(BLOCK.source, 'gm')) ?? [];
  if (blocks.length !== 1) {
    throw new Error(`firestore.rules must hold exactly one administrator addresses block; found ${blocks.length}`);
  }
  const list = addresses.map(administratorAddress).map((address) => `'${address}'`).join(', ');
  return source.replace(
    BLOCK,
    (_block, indent, begin, end) =>
      `${indent}${begin}${indent}function administratorAddresses() {\n${indent}  return [${list}];\n${indent}}\n${indent}${end}`,
  );
}

function renderedRulesFile(addresses) {
  return renderRules(fs.readFileSync(RULES_FILE, 'utf8'), addresses);
}

function main(argv, env) {
  const setting = env.EXPO_PUBLIC_ADMIN_EMAIL;
  if (setting === undefined || setting.trim() === '') {
    throw new Error('EXPO_PUBLIC_ADMIN_EMAIL is not set: the rules need the administrator address of this deployment.');
  }
  const outAt = argv.indexOf('--out');
  if (outAt !== -1 && !argv[outAt + 1]) throw new Error('--out needs a file name');
  const rules = renderedRulesFile([setting]);
  if (outAt === -1) {
    process.stdout.write(rules);
    return;
  }
  const out = path.resolve(argv[outAt + 1]);
  fs.mkdirSync(path.dirname(out), { recursive: true });
  fs.writeFileSync(out, rules);
  console.error(`Rules for administrator ${administratorAddress(setting)} written to ${out}`);
}

if (require.main === module) {
  try {
    main(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error.message);
    process.exit(1);
  }
}

module.exports = { renderRules, renderedRulesFile, administratorAddress, main, RULES_FILE };
