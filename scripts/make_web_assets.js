// Makes the web's own forms of the app's fonts and pictures, once; the results are committed:
// - public/fonts/montserrat-<weight>.<md5>.woff2: Montserrat subset to the Latin characters the app
//   writes, as WOFF2; public/index.html declares and preloads them under these names (rewritten here);
// - assets/images/<name>.webp: the onboarding and sign-up pictures (light and dark) at twice their
//   drawn width;
// - the addresses public/index.html's signed-out start screen draws its pictures from: the export's own
//   names for those assets (<name>.<md5 of the file>.<ext>), so the app's pictures are the same files.
// The phones keep the TTF files and the PNG pictures. Run again after changing a font or a picture:
//   node scripts/make_web_assets.js
const { createHash } = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const sharp = require('sharp');
const subsetFont = require('subset-font');

const root = path.resolve(__dirname, '..');
const fontsDir = path.join(root, 'public', 'fonts');
const page = path.join(root, 'public', 'index.html');

const WEIGHTS = { 400: 'Regular', 500: 'Medium', 600: 'SemiBold', 700: 'Bold' };

// Basic Latin, Latin-1 and the punctuation, currency and arrow signs of Latin text.
const RANGES = [
  [0x20, 0x7e],
  [0xa0, 0xff],
  [0x131, 0x131],
  [0x152, 0x153],
  [0x2c6, 0x2c6],
  [0x2da, 0x2da],
  [0x2dc, 0x2dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2190, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
];
const LATIN = RANGES.flatMap(([from, to]) => Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i))).join('');

// 343 logical pixels wide on the 375-wide design (16 on each side), drawn at up to 2x.
const PICTURE_WIDTH = 720;
const PICTURES = ['login', 'sign_up', 'login_dark', 'sign_up_dark'];

// What the start screen in public/index.html draws, as the app's asset files.
const START_SCREEN_ASSETS = ['assets/images/login.webp', 'assets/images/login_dark.webp', 'assets/icons/lamp.png'];

async function fonts() {
  fs.mkdirSync(fontsDir, { recursive: true });
  for (const file of fs.readdirSync(fontsDir)) if (file.endsWith('.woff2')) fs.rmSync(path.join(fontsDir, file));
  let html = fs.readFileSync(page, 'utf8');
  for (const [weight, style] of Object.entries(WEIGHTS)) {
    const name = `Montserrat_${weight}${style}`;
    const ttf = fs.readFileSync(path.join(root, 'node_modules', '@expo-google-fonts', 'montserrat', `${weight}${style}`, `${name}.ttf`));
    const woff2 = await subsetFont(ttf, LATIN, { targetFormat: 'woff2' });
    const file = `montserrat-${weight}.${createHash('md5').update(woff2).digest('hex')}.woff2`;
    fs.writeFileSync(path.join(fontsDir, file), woff2);
    html = html.replace(new RegExp(`/fonts/montserrat-${weight}\\.[0-9a-f]{32}\\.woff2`, 'g'), `/fonts/${file}`);
    console.log(`${file}: ${(ttf.length / 1024).toFixed(1)} KiB TTF -> ${(woff2.length / 1024).toFixed(1)} KiB WOFF2`);
  }
  fs.writeFileSync(page, html);
}

async function pictures() {
  for (const name of PICTURES) {
    const png = path.join(root, 'assets', 'images', `${name}.png`);
    const webp = path.join(root, 'assets', 'images', `${name}.webp`);
    await sharp(png).resize({ width: PICTURE_WIDTH }).webp({ quality: 82, effort: 6 }).toFile(webp);
    console.log(`${name}.webp: ${(fs.statSync(png).size / 1024).toFixed(1)} KiB PNG -> ${(fs.statSync(webp).size / 1024).toFixed(1)} KiB`);
  }
}

function startScreenAddresses() {
  let html = fs.readFileSync(page, 'utf8');
  for (const asset of START_SCREEN_ASSETS) {
    const ext = path.extname(asset);
    const base = asset.slice(0, -ext.length);
    const md5 = createHash('md5').update(fs.readFileSync(path.join(root, asset))).digest('hex');
    const pattern = new RegExp(`/assets/${base}\\.[0-9a-f]{32}\\${ext}`, 'g');
    html = html.replace(pattern, `/assets/${base}.${md5}${ext}`);
  }
  fs.writeFileSync(page, html);
}

fonts()
  .then(pictures)
  .then(startScreenAddresses)
  .catch((error) => {
    console.error(error);
    process.exit(1);
  });
