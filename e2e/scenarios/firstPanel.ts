/**
 * The first panel: the web faces wait until the first live reading is on the screen, the panel
 * draws until then in stand-ins sized to the faces, and nothing on it moves when the faces come.
 */
import { pollUntil } from '../../scripts/browser';
import type { Scenario } from '../harness';
import { dismissTour } from '../pages/tour';
import { STILL_ACCELEROMETER, STILL_GYROSCOPE } from '../../bench/webTicks';

const FACES = [
  'JetBrainsMono_400Regular',
  'JetBrainsMono_500Medium',
  'JetBrainsMono_700Bold',
  'SpaceGrotesk_400Regular',
  'SpaceGrotesk_500Medium',
  'SpaceGrotesk_700Bold',
];
const READOUT = 'EMF 50.0 µT';
/**
 * Page function: the size of every named text on the page drawn in one of the faces' families,
 * by its test id, with the face it names.
 */
const TEXT_BOXES = `() => {
  const boxes = {};
  for (const el of document.querySelectorAll('[data-testid]')) {
    if (!el.textContent.trim()) continue;
    const family = getComputedStyle(el).fontFamily.split(',')[0].replace(/"/g, '').trim();
    if (!/^(JetBrainsMono|SpaceGrotesk)_/.test(family)) continue;
    const box = el.getBoundingClientRect();
    boxes[el.getAttribute('data-testid')] = { width: box.width, height: box.height, family };
  }
  return boxes;
}`;

type Boxes = Record<string, { width: number; height: number; family: string }>;

interface Snapshot {
  faces: Record<string, string>;
  boxes: Boxes;
}

/**
 * Page script: the state of the page's fonts and the panel's text boxes, taken when the readout
 * first shows the emulated field. A string, so the page gets it exactly as written here.
 */
const SNAPSHOT_AT_FIRST_READING = `(() => {
  const textBoxes = ${TEXT_BOXES};
  const observer = new MutationObserver(() => {
    const el = document.querySelector('[data-testid="telemetry-emf-value"]');
    if (!el || el.textContent.trim() !== ${JSON.stringify(READOUT)}) return;
    observer.disconnect();
    const state = {};
    for (const face of document.fonts) state[face.family.replace(/"/g, '')] = face.status;
    window.__atFirstReading = { faces: state, boxes: textBoxes() };
  });
  observer.observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export const facesAfterFirstReading: Scenario = {
  name: 'first panel: web faces after the first reading, in stand-ins of the same size',
  async run(t) {
    await t.emulateSensors({
      magnetometer: { xyz: { x: 30, y: 0, z: 40 } },
      accelerometer: STILL_ACCELEROMETER,
      gyroscope: STILL_GYROSCOPE,
    });
    await t.page.addInitScript({ content: SNAPSHOT_AT_FIRST_READING });
    await t.open();
    const first = await pollUntil(
      () => t.page.evaluate(() => (window as { __atFirstReading?: Snapshot }).__atFirstReading),
      (s) => s !== undefined,
      { timeoutMs: 20_000 },
    );
    if (!first.ok || !first.value) throw new Error(`the readout never showed "${READOUT}"`);
    const at = first.value;
    const early = FACES.filter((f) => f in at.faces);
    t.check(
      'no web face is declared or loading when the first reading shows',
      early.length === 0,
      early.map((f) => `${f} ${at.faces[f]}`).join(', '),
    );
    // The readout is drawn in the mono bold face: its stand-in is the one in use meanwhile.
    const readoutFace = at.boxes['telemetry-emf-value']?.family ?? 'none';
    const standIn = Object.entries(at.faces).find(
      ([family, status]) => family.startsWith(`${readoutFace} `) && status === 'loaded',
    );
    t.check(
      'the readout draws in a stand-in of its face meanwhile',
      readoutFace === 'JetBrainsMono_700Bold' && standIn !== undefined,
      `${readoutFace}: ${JSON.stringify(at.faces)}`,
    );
    // The browser fetches a face once a text uses it; every face the page draws in comes.
    const used = [...new Set(Object.values(at.boxes).map((b) => b.family))];
    const loaded = await pollUntil(
      () =>
        t.page.evaluate((faces) => {
          const status: Record<string, string> = {};
          for (const face of document.fonts) status[face.family.replace(/"/g, '')] = face.status;
          return faces.map((f) => `${f} ${status[f] ?? 'absent'}`);
        }, used),
      (list) => list.every((line) => line.endsWith(' loaded')),
      { timeoutMs: 15_000 },
    );
    t.check(
      'the faces the panel uses load after it',
      loaded.ok && used.length >= 2,
      loaded.value.join(', '),
    );
    // In use from the next frame on.
    const after = (await t.page.evaluate(
      `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve((${TEXT_BOXES})()))))`,
    )) as Boxes;
    const moved = Object.entries(at.boxes).filter(([id, a]) => {
      const b = after[id];
      return (
        b !== undefined && (Math.abs(a.width - b.width) > 1 || Math.abs(a.height - b.height) > 1)
      );
    });
    const describe = ([id, a]: [string, Boxes[string]]) =>
      `${id} (${a.family}) ${a.width.toFixed(1)}×${a.height.toFixed(1)} → ` +
      `${after[id]!.width.toFixed(1)}×${after[id]!.height.toFixed(1)}`;
    for (const id of ['telemetry-emf-value', 'telemetry-title-module']) {
      t.check(`${id} is on the panel at the first reading`, id in at.boxes && id in after);
    }
    t.check(
      `no text of the panel changes size by more than 1 px when the faces arrive (${Object.keys(at.boxes).length} texts)`,
      moved.length === 0,
      moved.map(describe).join('; '),
    );
    await t.screenshot('faces-in');
  },
};

/** The parts of the panel whose place must not move once drawn, by test id. */
const STEADY = ['telemetry-emf-value', 'telemetry-title', 'module-viewport', 'module-deck'];

/**
 * Page script: where the steady parts sit when the readout is first inserted, and whether the
 * module screen (its arming key) came in the same commit.
 */
const PLACES_AT_FIRST_COMMIT = `(() => {
  const steady = ${JSON.stringify(STEADY)};
  const observer = new MutationObserver(() => {
    if (!document.querySelector('[data-testid="telemetry-emf-value"]')) return;
    observer.disconnect();
    const places = {};
    for (const id of steady) {
      const el = document.querySelector('[data-testid="' + id + '"]');
      if (el) places[id] = el.getBoundingClientRect().toJSON();
    }
    const screenIn = document.querySelector('[data-testid="sentinel-arm-btn"]') !== null;
    window.__atFirstCommit = { places, screenIn };
  });
  observer.observe(document, { subtree: true, childList: true });
})();`;

type Places = Record<string, { x: number; y: number; width: number; height: number }>;

export const screenAfterFirstFrame: Scenario = {
  name: 'first panel: the chassis first, the screen in the next frame, nothing moves',
  async run(t) {
    // Live sensors: a synthetic field would add the SIM key, which makes the readout line taller.
    await t.emulateSensors({
      magnetometer: { xyz: { x: 30, y: 0, z: 40 } },
      accelerometer: STILL_ACCELEROMETER,
      gyroscope: STILL_GYROSCOPE,
    });
    await t.page.addInitScript({ content: PLACES_AT_FIRST_COMMIT });
    await t.open();
    const first = await pollUntil(
      () =>
        t.page.evaluate(
          () =>
            (window as { __atFirstCommit?: { places: Places; screenIn: boolean } }).__atFirstCommit,
        ),
      (s) => s !== undefined,
      { timeoutMs: 20_000 },
    );
    if (!first.ok || !first.value) throw new Error('the readout was never inserted');
    const at = first.value;
    t.check(
      'the first commit holds the readout and the module area, not the module screen',
      !at.screenIn && 'module-viewport' in at.places,
      JSON.stringify(at),
    );
    const arm = t.page.getByTestId('sentinel-arm-btn');
    await arm.waitFor({ state: 'visible', timeout: 15_000 });
    const now = (await t.page.evaluate((ids) => {
      const places: Record<string, DOMRect> = {};
      for (const id of ids) {
        const el = document.querySelector(`[data-testid="${id}"]`);
        if (el) places[id] = el.getBoundingClientRect().toJSON() as DOMRect;
      }
      return places;
    }, STEADY)) as Places;
    const moved = STEADY.filter((id) => {
      const a = at.places[id];
      const b = now[id];
      if (!a || !b) return true;
      return (
        Math.abs(a.x - b.x) > 0.5 ||
        Math.abs(a.y - b.y) > 0.5 ||
        Math.abs(a.width - b.width) > 0.5 ||
        Math.abs(a.height - b.height) > 0.5
      );
    });
    t.check(
      'the readout, the plate, the module area and the deck keep their place when the screen comes',
      moved.length === 0,
      moved
        .map((id) => `${id} ${JSON.stringify(at.places[id])} → ${JSON.stringify(now[id])}`)
        .join('; '),
    );
    // The screen that came a frame later is reachable from the keyboard like the rest.
    t.check('the first run opens the guided tour', await dismissTour(t.page));
    await t.page.getByTestId('telemetry-title').click();
    let reached = false;
    for (let i = 0; i < 40 && !reached; i++) {
      await t.page.keyboard.press('Tab');
      reached = await arm.evaluate((el) => el === document.activeElement);
    }
    t.check("Tab reaches the module screen's arming key", reached);
    await t.screenshot('screen-after-first-frame');
  },
};

export const FIRST_PANEL_SCENARIOS: Scenario[] = [facesAfterFirstReading, screenAfterFirstFrame];
