/**
 * Renders the app's artwork from the SVG sources in assets/src/ to the PNGs the app config and
 * the web page point at. Run it after changing a source (`npm run assets`) and commit both.
 * `--preview` also writes the square icon and the adaptive icon on a round launcher mask to
 * e2e/artifacts/ for a look.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

import {
  cutFace,
  STAND_IN_MODULE,
  standInCss,
  standInModule,
  standInRules,
  subsetCodePoints,
  WEB_FACES,
  webFaceFile,
  withStandInFaces,
} from './fonts/webFonts';

const ROOT = path.resolve(__dirname, '..');
const SRC = path.join(ROOT, 'assets', 'src');

export interface AssetTarget {
  /** Output path from the repository root. */
  out: string;
  /** Source SVG(s) from assets/src/, drawn one over the other. */
  layers: string[];
  size: number;
}

export const ASSET_TARGETS: AssetTarget[] = [
  { out: 'assets/icon.png', layers: ['icon.svg'], size: 1024 },
  { out: 'assets/adaptive-icon.png', layers: ['adaptive-foreground.svg'], size: 1024 },
  { out: 'assets/adaptive-background.png', layers: ['adaptive-background.svg'], size: 1024 },
  { out: 'assets/monochrome-icon.png', layers: ['monochrome.svg'], size: 1024 },
  { out: 'assets/splash-icon.png', layers: ['splash-icon.svg'], size: 1024 },
  { out: 'assets/favicon.png', layers: ['icon.svg'], size: 48 },
  { out: 'public/icons/icon-192.png', layers: ['icon.svg'], size: 192 },
  { out: 'public/icons/icon-512.png', layers: ['icon.svg'], size: 512 },
  {
    out: 'public/icons/icon-maskable-512.png',
    layers: ['adaptive-background.svg', 'adaptive-foreground.svg'],
    size: 512,
  },
];

/** Android's adaptive icons keep the middle 66 of 108 units whatever the launcher's mask. */
export const ADAPTIVE_SAFE_RADIUS = (66 / 108 / 2) * 1024;

/** Android 12+ draws the splash image in a round window two thirds as wide as the image. */
export const SPLASH_WINDOW_RADIUS = 1024 / 3;

/** The inner markup of an SVG file: everything between its root tags. */
function innerOf(svg: string): string {
  const open = svg.indexOf('>', svg.indexOf('<svg'));
  return svg.slice(open + 1, svg.lastIndexOf('</svg>'));
}

/** A source's drawing, without its root tags. */
function sourceInner(name: string): string {
  return innerOf(readFileSync(path.join(SRC, name), 'utf8'));
}

/** One SVG with the layers drawn in order, on the sources' 1024-unit canvas. */
export function composeSvg(layers: string[], extra = ''): string {
  const body = layers.map(sourceInner).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">${body}${extra}</svg>`;
}

export function renderSvg(svg: string, size: number): { png: Buffer; pixels: Buffer } {
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render();
  return { png: image.asPng(), pixels: image.pixels };
}

export function renderTarget(target: AssetTarget) {
  return renderSvg(composeSvg(target.layers), target.size);
}

/** The web page, which carries the launch splash inline. */
export const INDEX_HTML = 'public/index.html';
const SPLASH_BEGIN =
  '<!-- launch splash, written by `npm run assets` from assets/src/splash-icon.svg -->';
const SPLASH_END = '<!-- end of launch splash -->';
/** The splash image's size on the page, in CSS px: the phone's launch screen draws it at 240 dp. */
const WEB_SPLASH_PX = 240;

/**
 * The launch splash as page markup: the radar face on the chassis colour, drawn by the browser
 * from the page itself, before any script has loaded. It sits in the app's root element, which
 * the app's first draw empties.
 */
export function launchSplashMarkup(): string {
  const inner = sourceInner('splash-icon.svg').replace(/>\s+</g, '><').trim();
  return (
    `<div id="launch-splash" aria-hidden="true"><svg xmlns="http://www.w3.org/2000/svg" ` +
    `width="${WEB_SPLASH_PX}" height="${WEB_SPLASH_PX}" viewBox="0 0 1024 1024">${inner}</svg></div>`
  );
}

/** The page with its launch splash brought up to date (or taken out, with `markup` empty). */
export function withLaunchSplash(html: string, markup = launchSplashMarkup()): string {
  const begin = html.indexOf(SPLASH_BEGIN);
  const end = html.indexOf(SPLASH_END);
  if (begin < 0 || end < begin) throw new Error(`the page has no launch splash markers`);
  return html.slice(0, begin + SPLASH_BEGIN.length) + markup + html.slice(end);
}

/** A round launcher mask over the adaptive layers, cut to the 72 of 108 units a launcher shows. */
function adaptivePreviewSvg(): string {
  const shown = (72 / 108) * 1024;
  const offset = (1024 - shown) / 2;
  const layers = composeSvg(['adaptive-background.svg', 'adaptive-foreground.svg']);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="${offset} ${offset} ${shown} ${shown}">
  <defs><clipPath id="mask"><circle cx="512" cy="512" r="${shown / 2}"/></clipPath></defs>
  <rect x="${offset}" y="${offset}" width="${shown}" height="${shown}" fill="#FFFFFF"/>
  <g clip-path="url(#mask)">${innerOf(layers)}</g>
</svg>`;
}

/** The launch screen on a 412 × 915 dp phone: the image at 240 dp in its round window. */
function splashPreviewSvg(): string {
  const icon = 240;
  const x = (412 - icon) / 2;
  const y = (915 - icon) / 2;
  const scale = icon / 1024;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="412" height="915" viewBox="0 0 412 915">
  <defs><clipPath id="window"><circle cx="${x + icon / 2}" cy="${y + icon / 2}" r="${icon / 3}"/></clipPath></defs>
  <rect width="412" height="915" fill="#090B0E"/>
  <g clip-path="url(#window)"><g transform="translate(${x} ${y}) scale(${scale})">${sourceInner('splash-icon.svg')}</g></g>
</svg>`;
}

/** The web faces cut to the app's characters, and their stand-ins on the page. */
async function renderWebFonts(): Promise<void> {
  const codePoints = subsetCodePoints();
  for (const face of WEB_FACES) {
    const ttf = readFileSync(face.ttf);
    const woff2 = await cutFace(ttf, codePoints);
    const out = path.join(ROOT, webFaceFile(face.family));
    mkdirSync(path.dirname(out), { recursive: true });
    writeFileSync(out, woff2);
    console.log(`${webFaceFile(face.family)} (${ttf.length} → ${woff2.length} bytes)`);
  }
  const rules = standInRules();
  writeFileSync(path.join(ROOT, STAND_IN_MODULE), standInModule(rules));
  const page = path.join(ROOT, INDEX_HTML);
  writeFileSync(page, withStandInFaces(readFileSync(page, 'utf8'), standInCss(rules)));
  console.log(`${INDEX_HTML} (${rules.length} stand-in faces), ${STAND_IN_MODULE}`);
}

async function main(): Promise<void> {
  for (const target of ASSET_TARGETS) {
    const file = path.join(ROOT, target.out);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, renderTarget(target).png);
    console.log(`${target.out} (${target.size}×${target.size})`);
  }
  const page = path.join(ROOT, INDEX_HTML);
  writeFileSync(page, withLaunchSplash(readFileSync(page, 'utf8')));
  console.log(`${INDEX_HTML} (launch splash)`);
  await renderWebFonts();
  if (process.argv.includes('--preview')) {
    const dir = path.join(ROOT, 'e2e', 'artifacts');
    mkdirSync(dir, { recursive: true });
    writeFileSync(path.join(dir, 'icon-square.png'), renderSvg(composeSvg(['icon.svg']), 432).png);
    writeFileSync(
      path.join(dir, 'icon-adaptive-round.png'),
      renderSvg(adaptivePreviewSvg(), 432).png,
    );
    // The themed icon as a launcher tints it: the one colour on a dark tile.
    const tinted = composeSvg(
      [],
      `<rect width="1024" height="1024" fill="#1B222C"/>${sourceInner('monochrome.svg')}`,
    );
    writeFileSync(path.join(dir, 'icon-monochrome.png'), renderSvg(tinted, 432).png);
    writeFileSync(path.join(dir, 'splash-412x915.png'), renderSvg(splashPreviewSvg(), 412).png);
    console.log('previews in e2e/artifacts/');
  }
}

if (require.main === module) {
  main().catch((err: unknown) => {
    console.error(err);
    process.exitCode = 1;
  });
}
