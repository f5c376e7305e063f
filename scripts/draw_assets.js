// Draws the app's icons, illustrations and app mark as SVG text and writes them
// under assets/: the vector icons as .svg, everything else rendered to .png with
// rsvg-convert (Debian: apt-get install -y librsvg2-bin).
//
//   node scripts/draw_assets.js
//
// The generated files are committed; run this again only after changing a drawing.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.resolve(__dirname, '..');

const BLUE = '#3D7AF5';
const BLUE_MID = '#A9C4FA';
const BLUE_LIGHT = '#E3ECFE';
const INK = '#030303';
const WHITE = '#FFFFFF';
const GREY = '#828282';
const GREEN = '#4CD964';
const RED = '#FF3B30';
const GOLD = '#F7B731';
// The dark appearance's screen and surface, and the shades its pictures take instead of the light ones.
const DARK_SCREEN = '#121212';
const DARK_SURFACE = '#1E1E1E';
const DARK_BLUE_LIGHT = '#1D2A45';
const DARK_INK = '#3A3A3A';

function svg(width, height, body, { viewBox = `0 0 ${width} ${height}` } = {}) {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">\n` +
    `${body}\n</svg>\n`
  );
}

// Every line icon shares one 24-unit grid, a 2-unit stroke and round ends.
function lines(colour, paths, width = 2) {
  const d = paths.map((p) => `  <path d="${p}"/>`).join('\n');
  return (
    `<g fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">\n` +
    `${d}\n</g>`
  );
}

function icon(body) {
  return svg(24, 24, body);
}

function starPoints(cx, cy, outer, inner, count = 5) {
  const points = [];
  for (let i = 0; i < count * 2; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / count;
    points.push(`${(cx + radius * Math.cos(angle)).toFixed(2)},${(cy + radius * Math.sin(angle)).toFixed(2)}`);
  }
  return points.join(' ');
}

const boardChart = ['M6.5 15.5l3.5-3.5 3 2.5 4.5-5', 'M14.5 9.5h3v3'];
const plus = ['M12 7.5v9', 'M7.5 12h9'];
const clockHands = ['M12 7.5V12l3 2'];
const cross = ['M7 7l10 10', 'M17 7L7 17'];

const rasterIcons = {
  'assets/icons/total_signals.png': icon(
    `<rect x="2" y="2" width="20" height="20" rx="6" fill="${BLUE}"/>\n${lines(WHITE, boardChart)}`,
  ),
  'assets/icons/total_signals_unselected.png': icon(
    lines(GREY, ['M8 3h8a5 5 0 0 1 5 5v8a5 5 0 0 1-5 5H8a5 5 0 0 1-5-5V8a5 5 0 0 1 5-5z', ...boardChart]),
  ),
  'assets/icons/add_signal.png': icon(`<circle cx="12" cy="12" r="10" fill="${BLUE}"/>\n${lines(WHITE, plus)}`),
  'assets/icons/add_signal_unselected.png': icon(
    `${lines(GREY, plus)}\n<circle cx="12" cy="12" r="9" fill="none" stroke="${GREY}" stroke-width="2"/>`,
  ),
  'assets/icons/recent_signals.png': icon(
    `<circle cx="12" cy="12" r="10" fill="${BLUE}"/>\n${lines(WHITE, clockHands)}`,
  ),
  'assets/icons/recent_signals_unselected.png': icon(
    `${lines(GREY, clockHands)}\n<circle cx="12" cy="12" r="9" fill="none" stroke="${GREY}" stroke-width="2"/>`,
  ),
  // Drawn white: it sits on the primary-blue box of the sign-in button.
  'assets/icons/lamp.png': icon(
    lines(WHITE, [
      'M12 3.5a5.5 5.5 0 0 0-3.3 9.9c.6.5 1 1.2 1 2v.6h4.6v-.6c0-.8.4-1.5 1-2A5.5 5.5 0 0 0 12 3.5z',
      'M9.7 18.5h4.6',
      'M10.7 21h2.6',
    ]),
  ),
  'assets/icons/arrow_forth.png': icon(lines(INK, ['M9 5.5l6.5 6.5L9 18.5'])),
  'assets/icons/arrow_back.png': icon(lines(INK, ['M19 12H5.5', 'M11.5 6l-6 6 6 6'])),
  // Drawn white: it sits on ink circles (close buttons).
  'assets/icons/cross1.png': icon(lines(WHITE, ['M6.5 6.5l11 11', 'M17.5 6.5l-11 11'], 2.5)),
  'assets/icons/edit.png': icon(
    lines(INK, [
      'M5 19l1-4.2L15.6 5.2a1.8 1.8 0 0 1 2.5 0l.7.7a1.8 1.8 0 0 1 0 2.5L9.2 18z',
      'M13.6 7.2l3.2 3.2',
      'M13 19.5h6',
    ]),
  ),
  'assets/icons/three_dots.png': icon(
    [5.5, 12, 18.5].map((y) => `<circle cx="12" cy="${y}" r="1.9" fill="${INK}"/>`).join('\n'),
  ),
};

// The pictures of an empty list: 96 units square, on a light disc, with a round blue badge.
function emptyPicture(parts) {
  return svg(96, 96, [`<circle cx="48" cy="48" r="44" fill="${BLUE_LIGHT}"/>`, ...parts].join('\n'));
}

function badge(cx, cy, paths) {
  return (
    `<circle cx="${cx}" cy="${cy}" r="12" fill="${BLUE}"/>\n` +
    `<g transform="translate(${cx - 9} ${cy - 9}) scale(0.75)">${lines(WHITE, paths, 2.5)}</g>`
  );
}

// The settings marks are white on primary-blue tiles; the target marks follow their box colours.
const vectorIcons = {
  'assets/svg/bell.svg': icon(lines(WHITE, ['M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z', 'M10 20.5a2 2 0 0 0 4 0'])),
  'assets/svg/sticker.svg': icon(
    lines(WHITE, ['M5 4.5h14v9.5L13.5 19.5H5z', 'M13.5 19.5V14H19', 'M8.5 9h7', 'M8.5 12.5h3.5']),
  ),
  'assets/svg/feedback.svg': icon(
    `${lines(WHITE, ['M4.5 5h15v10.5h-8L7 19.5v-4H4.5z'])}\n` +
      `<polygon points="${starPoints(12, 10.4, 3.6, 1.5)}" fill="${WHITE}"/>`,
  ),
  'assets/svg/delete.svg': icon(
    lines(WHITE, ['M4.5 7h15', 'M9.5 7V4.5h5V7', 'M6.5 7l1 12.5h9l1-12.5', 'M10.3 10.5v5.5', 'M13.7 10.5v5.5']),
  ),
  'assets/svg/log_out.svg': icon(lines(WHITE, ['M13.5 4.5h-7v15h7', 'M10.5 12h9', 'M16 8.5l3.5 3.5-3.5 3.5'])),
  // Half light, half dark: the appearance row.
  'assets/svg/appearance.svg': icon(
    `${lines(WHITE, ['M12 4.5a7.5 7.5 0 1 0 0 15a7.5 7.5 0 1 0 0-15z'])}\n<path d="M12 4.5a7.5 7.5 0 0 1 0 15z" fill="${WHITE}"/>`,
  ),
  'assets/svg/tick.svg': icon(lines(WHITE, ['M5.5 12.5l4.5 4.5 8.5-9'], 2.5)),
  'assets/svg/cross_black.svg': icon(lines(INK, cross, 2.5)),
  'assets/svg/cross_white.svg': icon(lines(WHITE, cross, 2.5)),
  'assets/svg/loading.svg': icon(
    Array.from({ length: 8 }, (_, i) => {
      const angle = -Math.PI / 2 + (i * Math.PI) / 4;
      const x = (12 + 7.5 * Math.cos(angle)).toFixed(2);
      const y = (12 + 7.5 * Math.sin(angle)).toFixed(2);
      return `<circle cx="${x}" cy="${y}" r="1.7" fill="${INK}" fill-opacity="${(0.2 + (0.8 * i) / 7).toFixed(2)}"/>`;
    }).join('\n'),
  ),
  'assets/svg/empty_board.svg': emptyPicture([
    `<rect x="18" y="26" width="60" height="44" rx="8" fill="${WHITE}" stroke="${BLUE_MID}" stroke-width="2"/>`,
    `<rect x="26" y="34" width="18" height="5" rx="2.5" fill="${BLUE_MID}"/>`,
    `<path d="M26 56h44" fill="none" stroke="${GREY}" stroke-width="2.5" stroke-linecap="round" stroke-dasharray="5 5"/>`,
    badge(70, 66, ['M10.5 10.5m-5 0a5 5 0 1 0 10 0a5 5 0 1 0-10 0', 'M14.2 14.2L18 18']),
  ]),
  'assets/svg/empty_history.svg': emptyPicture([
    `<rect x="26" y="20" width="44" height="56" rx="7" fill="${WHITE}" stroke="${BLUE_MID}" stroke-width="2"/>`,
    `<rect x="38" y="15" width="20" height="10" rx="4" fill="${BLUE}"/>`,
    ...[36, 46, 56].map((y) => `<rect x="34" y="${y}" width="${y === 56 ? 16 : 28}" height="4" rx="2" fill="${BLUE_LIGHT}"/>`),
    badge(68, 68, clockHands),
  ]),
};

// The dark variant of a picture: the light disc and bars go deep blue, white cards and the phone's
// screen take the dark surfaces, ink parts go grey so that they stand out from a dark screen.
// White marks on blue or green stay white.
function darkVariant(drawing) {
  return drawing
    .replaceAll(`fill="${BLUE_LIGHT}"`, `fill="${DARK_BLUE_LIGHT}"`)
    .replaceAll(`fill="${WHITE}" stroke="${BLUE_MID}"`, `fill="${DARK_SURFACE}" stroke="${BLUE_MID}"`)
    .replaceAll(`rx="13" fill="${WHITE}"`, `rx="13" fill="${DARK_SCREEN}"`)
    .replaceAll(`fill="${INK}"`, `fill="${DARK_INK}"`);
}

vectorIcons['assets/svg/empty_board_dark.svg'] = darkVariant(vectorIcons['assets/svg/empty_board.svg']);
vectorIcons['assets/svg/empty_history_dark.svg'] = darkVariant(vectorIcons['assets/svg/empty_history.svg']);

// Illustrations: a 343-unit square (the width of a full-width picture inside 16-unit
// margins), transparent around the subject so that "cover" crops only empty space.
function illustration(body) {
  return svg(1029, 1029, body, { viewBox: '0 0 343 343' });
}

function candle(x, top, bottom, bodyTop, bodyBottom, colour) {
  return (
    `<path d="M${x} ${top}V${bottom}" stroke="${colour}" stroke-width="2" stroke-linecap="round"/>\n` +
    `<rect x="${x - 4}" y="${bodyTop}" width="8" height="${bodyBottom - bodyTop}" rx="2" fill="${colour}"/>`
  );
}

const loginIllustration = illustration(
  [
    `<circle cx="171.5" cy="178" r="136" fill="${BLUE_LIGHT}"/>`,
    `<circle cx="62" cy="92" r="9" fill="${BLUE_MID}"/>`,
    `<circle cx="292" cy="262" r="7" fill="${BLUE_MID}"/>`,
    // The phone.
    `<rect x="108" y="38" width="128" height="262" rx="20" fill="${INK}"/>`,
    `<rect x="116" y="50" width="112" height="238" rx="13" fill="${WHITE}"/>`,
    `<rect x="153" y="56" width="38" height="6" rx="3" fill="${INK}"/>`,
    `<rect x="128" y="76" width="54" height="8" rx="4" fill="${BLUE_MID}"/>`,
    `<rect x="128" y="90" width="34" height="6" rx="3" fill="${BLUE_LIGHT}"/>`,
    candle(136, 150, 190, 160, 182, GREEN),
    candle(152, 140, 178, 146, 168, GREEN),
    candle(168, 150, 188, 156, 176, RED),
    candle(184, 124, 168, 130, 156, GREEN),
    candle(200, 112, 150, 118, 140, GREEN),
    candle(216, 100, 140, 106, 128, GREEN),
    `<path d="M128 200l22-18 18 10 22-26 30-22" fill="none" stroke="${BLUE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    // A signal card on the phone's screen.
    `<rect x="126" y="222" width="92" height="48" rx="10" fill="${BLUE}"/>`,
    `<rect x="136" y="233" width="40" height="7" rx="3.5" fill="${WHITE}"/>`,
    `<rect x="136" y="248" width="26" height="6" rx="3" fill="${BLUE_MID}"/>`,
    `<rect x="184" y="244" width="24" height="14" rx="7" fill="${GREEN}"/>`,
    // A notification bell beside the phone.
    `<circle cx="262" cy="86" r="30" fill="${BLUE}"/>`,
    `<g transform="translate(244 68) scale(1.5)">${lines(WHITE, ['M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15z', 'M10 20.5a2 2 0 0 0 4 0'])}</g>`,
    `<circle cx="284" cy="64" r="8" fill="${RED}"/>`,
    // A coin on the left.
    `<circle cx="78" cy="232" r="34" fill="${GOLD}"/>`,
    `<circle cx="78" cy="232" r="25" fill="none" stroke="${WHITE}" stroke-width="4"/>`,
    `<path d="M68 222l10 22 10-22" fill="none" stroke="${WHITE}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
    // A rising-arrow badge.
    `<circle cx="266" cy="200" r="22" fill="${GREEN}"/>`,
    `<path d="M256 210l20-20M264 190h12v12" fill="none" stroke="${WHITE}" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/>`,
  ].join('\n'),
);

const signUpIllustration = illustration(
  [
    `<circle cx="171.5" cy="178" r="136" fill="${BLUE_LIGHT}"/>`,
    `<circle cx="292" cy="262" r="8" fill="${BLUE_MID}"/>`,
    `<circle cx="48" cy="120" r="7" fill="${BLUE_MID}"/>`,
    // The account card.
    `<rect x="90" y="58" width="164" height="232" rx="20" fill="${WHITE}" stroke="${BLUE_MID}" stroke-width="3"/>`,
    `<circle cx="172" cy="120" r="34" fill="${BLUE}"/>`,
    `<circle cx="172" cy="110" r="12" fill="${WHITE}"/>`,
    `<path d="M150 142a22 20 0 0 1 44 0z" fill="${WHITE}"/>`,
    `<rect x="112" y="172" width="120" height="16" rx="8" fill="${BLUE_LIGHT}"/>`,
    `<rect x="112" y="198" width="120" height="16" rx="8" fill="${BLUE_LIGHT}"/>`,
    `<rect x="122" y="204" width="8" height="4" rx="2" fill="${BLUE_MID}"/>`,
    `<rect x="134" y="204" width="8" height="4" rx="2" fill="${BLUE_MID}"/>`,
    `<rect x="146" y="204" width="8" height="4" rx="2" fill="${BLUE_MID}"/>`,
    `<rect x="112" y="230" width="120" height="26" rx="13" fill="${BLUE}"/>`,
    `<rect x="150" y="240" width="44" height="6" rx="3" fill="${WHITE}"/>`,
    // A confirmed badge.
    `<circle cx="258" cy="82" r="28" fill="${GREEN}"/>`,
    `<path d="M245 83l9 9 17-18" fill="none" stroke="${WHITE}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    // A small chart card.
    `<rect x="30" y="238" width="82" height="58" rx="12" fill="${INK}"/>`,
    `<path d="M42 280l16-14 12 8 20-22 10-6" fill="none" stroke="${GREEN}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
    `<rect x="42" y="248" width="28" height="6" rx="3" fill="${GREY}"/>`,
  ].join('\n'),
);

// The Velmora mark: a V whose right arm rises into an arrow, white on primary blue.
function markStrokes(colour) {
  return (
    `<path d="M300 400L476 690L724 320" fill="none" stroke="${colour}" stroke-width="112" stroke-linecap="round" stroke-linejoin="round"/>\n` +
    `<path d="M594 318H730V454" fill="none" stroke="${colour}" stroke-width="112" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

function markOnBlue({ rounded }) {
  const background = rounded
    ? `<rect x="0" y="0" width="1024" height="1024" rx="230" fill="${BLUE}"/>`
    : `<rect x="0" y="0" width="1024" height="1024" fill="${BLUE}"/>`;
  return svg(1024, 1024, `${background}\n${markStrokes(WHITE)}`);
}

// Adaptive icons keep their subject inside the central two thirds.
function markAlone(size, colour) {
  return svg(size, size, `<g transform="translate(${size * 0.2} ${size * 0.2}) scale(${(size * 0.6) / 1024})">${markStrokes(colour)}</g>`);
}

const appMark = [
  { file: 'assets/icon.png', drawing: markOnBlue({ rounded: false }), size: 1024 },
  { file: 'assets/splash-icon.png', drawing: markOnBlue({ rounded: true }), size: 1024 },
  { file: 'assets/favicon.png', drawing: markOnBlue({ rounded: true }), size: 48 },
  { file: 'assets/android-icon-foreground.png', drawing: markAlone(512, WHITE), size: 512 },
  { file: 'assets/android-icon-background.png', drawing: svg(512, 512, `<rect width="512" height="512" fill="${BLUE}"/>`), size: 512 },
  { file: 'assets/android-icon-monochrome.png', drawing: markAlone(432, WHITE), size: 432 },
];

function renderPng(drawing, file, size) {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'draw-assets-'));
  try {
    const source = path.join(scratch, 'drawing.svg');
    fs.writeFileSync(source, drawing);
    execFileSync('rsvg-convert', ['-w', String(size), '-h', String(size), '-f', 'png', '-o', path.join(root, file), source]);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

function main() {
  try {
    execFileSync('rsvg-convert', ['--version'], { stdio: 'ignore' });
  } catch {
    console.error('rsvg-convert is needed to render the PNG files: apt-get install -y librsvg2-bin');
    process.exit(1);
  }
  for (const dir of ['assets/icons', 'assets/images', 'assets/svg']) {
    fs.mkdirSync(path.join(root, dir), { recursive: true });
  }
  for (const [file, drawing] of Object.entries(vectorIcons)) {
    fs.writeFileSync(path.join(root, file), drawing);
  }
  // Icons are shown at up to 32 design units; three device pixels per unit keeps them sharp.
  for (const [file, drawing] of Object.entries(rasterIcons)) {
    renderPng(drawing, file, 96);
  }
  renderPng(loginIllustration, 'assets/images/login.png', 1029);
  renderPng(signUpIllustration, 'assets/images/sign_up.png', 1029);
  renderPng(darkVariant(loginIllustration), 'assets/images/login_dark.png', 1029);
  renderPng(darkVariant(signUpIllustration), 'assets/images/sign_up_dark.png', 1029);
  for (const { file, drawing, size } of appMark) {
    renderPng(drawing, file, size);
  }
  const count = Object.keys(vectorIcons).length + Object.keys(rasterIcons).length + 4 + appMark.length;
  console.log(`Drew ${count} files under assets/`);
}

main();
