/**
 * The bar meters as the browser draws them: one canvas per meter, read back pixel by pixel where
 * a bar stands at a known level, sharp on a dense phone screen and after a resize, and one image
 * with a line of text to a screen reader.
 */
import type { Page } from 'playwright-core';

import { pollUntil } from '../../scripts/browser';
import { LABELLED_MAX_BARS } from '../../src/modules/widgets/BarMeterEntry';
import { barColumns, barGap, VALUE_HEADROOM_DP } from '../../src/modules/widgets/barMeterDrawing';
import { frequencyText } from '../../src/modules/vox7/sweep';
import { TACTICAL_PALETTE as P } from '../../src/ui/theme';
import { axeViolations, describeFindings } from '../axe';
import type { Scenario, ScenarioContext } from '../harness';
import { FIELD_STEP_SETTLES, fieldOf, openStill } from '../stillPhone';

/** A phone of 412 dp at the density of many Android phones. */
const DENSE_PHONE = { width: 412, height: 915, deviceScaleFactor: 2.625, mobile: true };

async function emulateDensity(t: ScenarioContext, metrics: typeof DENSE_PHONE): Promise<void> {
  const cdp = await t.page.context().newCDPSession(t.page);
  await cdp.send('Emulation.setDeviceMetricsOverride', metrics);
}

interface Probe {
  /** Bar column, 0 from the left. */
  column: number;
  /** dp above the plot's bottom edge. */
  upDp: number;
}

interface PlotReading {
  label: string | null;
  role: string | null;
  inLiveRegion: boolean;
  cssWidth: number;
  pixelWidth: number;
  pixelHeight: number;
  ratio: number;
  /** "#RRGGBB" of each probe, or "clear" where nothing is drawn. */
  colors: string[];
}

/**
 * One meter's canvas, read in one go, so its text alternative and its pixels come from the same
 * drawing. `probes` name points by bar column; the column geometry is the meter's own.
 */
async function readPlot(
  page: Page,
  meterId: string,
  bars: number,
  plotHeight: number,
  probes: Probe[],
): Promise<PlotReading | null> {
  const selector = `[data-testid="${meterId}"] canvas[data-testid="bar-plot"]`;
  const width = await page.evaluate(
    (sel) => document.querySelector<HTMLCanvasElement>(sel)?.clientWidth ?? null,
    selector,
  );
  if (width === null) return null;
  const columns = barColumns(bars, width, barGap(bars > LABELLED_MAX_BARS));
  const points = probes.map(({ column, upDp }) => ({
    x: columns[column]!.x + columns[column]!.w / 2,
    y: VALUE_HEADROOM_DP + plotHeight - upDp,
  }));
  return page.evaluate(
    ({ sel, points }) => {
      const canvas = document.querySelector<HTMLCanvasElement>(sel);
      if (canvas === null) return null;
      const pen = canvas.getContext('2d')!;
      const ratio = canvas.width / canvas.clientWidth;
      const hex = (n: number) => n.toString(16).padStart(2, '0').toUpperCase();
      const colors = points.map(({ x, y }) => {
        const [r, g, b, a] = pen.getImageData(
          Math.round(x * ratio),
          Math.round(y * ratio),
          1,
          1,
        ).data;
        return a === 0 ? 'clear' : `#${hex(r!)}${hex(g!)}${hex(b!)}`;
      });
      return {
        label: canvas.getAttribute('aria-label'),
        role: canvas.getAttribute('role'),
        inLiveRegion: canvas.closest('[aria-live]') !== null,
        cssWidth: canvas.clientWidth,
        pixelWidth: canvas.width,
        pixelHeight: canvas.height,
        ratio: window.devicePixelRatio,
        colors,
      };
    },
    { sel: selector, points },
  );
}

function sharp(r: PlotReading, plotHeight: number): boolean {
  return (
    r.pixelWidth === Math.round(r.cssWidth * r.ratio) &&
    r.pixelHeight === Math.round((plotHeight + VALUE_HEADROOM_DP) * r.ratio)
  );
}

function describePlot(r: PlotReading | null): string {
  if (r === null) return 'no canvas in the meter';
  return `"${r.label}" role ${r.role}, ${r.pixelWidth}×${r.pixelHeight} px for ${r.cssWidth} dp at ${r.ratio}, probes ${r.colors.join(' ')}`;
}

// RIVAV-IVODOR: under the still 50 µT field the EMF bar stands at 50/150 of the meter.
const OUIJA_PLOT_DP = 64;
const OUIJA_BARS = 5;
// The EMF bar: 33% of the meter, 27% of the plot, 17 dp tall; a point low inside it, and one
// high above it and its value text.
const EMF_INSIDE: Probe = { column: 0, upDp: 3 };
const EMF_ABOVE: Probe = { column: 0, upDp: OUIJA_PLOT_DP - 8 };

const entropySourcesDrawn: Scenario = {
  name: 'bar meters RIVAV-IVODOR canvas',
  async run(t) {
    await emulateDensity(t, DENSE_PHONE);
    await openStill(t, 'module=M06');
    const meter = 'ouija-entropy-bars';
    const drawn = await pollUntil(
      () => readPlot(t.page, meter, OUIJA_BARS, OUIJA_PLOT_DP, [EMF_INSIDE, EMF_ABOVE]),
      // Drawn once the canvas has its size: the page lays it out before its first paint.
      (r) =>
        r !== null && r.label?.startsWith('Fontes: EMF 30%') === true && sharp(r, OUIJA_PLOT_DP),
      { timeoutMs: 10_000 },
    );
    const r = drawn.value;
    t.check(
      'the meter is one image that says each source and its level',
      drawn.ok &&
        r!.role === 'img' &&
        /^Fontes: EMF \d+% • BARO \d+% • TREM \d+% • RF \d+% • BPM \d+%$/.test(r!.label ?? '') &&
        !r!.inLiveRegion,
      describePlot(r),
    );
    t.check(
      'the EMF bar is drawn in its colour up to its level, and nothing above it',
      drawn.ok && r!.colors[0] === P.accentOk.toUpperCase() && r!.colors[1] === 'clear',
      describePlot(r),
    );
    t.check(
      'at 2.625 device pixels to the dp the canvas has a pixel for each device pixel',
      drawn.ok && r!.ratio === DENSE_PHONE.deviceScaleFactor && sharp(r!, OUIJA_PLOT_DP),
      describePlot(r),
    );
    const findings = await axeViolations(t.page, { include: `[data-testid="${meter}"]` });
    t.check(
      'axe finds nothing wrong with the meter',
      findings.length === 0,
      describeFindings(findings),
    );
    await t.screenshot('dense-phone');

    // A narrower phone: the canvas follows its box and draws again at the new width.
    await emulateDensity(t, { ...DENSE_PHONE, width: 360, height: 640 });
    const resized = await pollUntil(
      () => readPlot(t.page, meter, OUIJA_BARS, OUIJA_PLOT_DP, [EMF_INSIDE, EMF_ABOVE]),
      (s) => s !== null && s.cssWidth < r!.cssWidth && sharp(s, OUIJA_PLOT_DP),
      { timeoutMs: 5_000 },
    );
    t.check(
      'after a resize the canvas is sharp at its new width and still shows the bar',
      resized.ok && resized.value!.colors[0] === P.accentOk.toUpperCase(),
      describePlot(resized.value),
    );
    await t.screenshot('resized');
  },
};

const PULSE_PLOT_DP = 84;
const SPECTRUM_PLOT_DP = 108;
const SPECTRUM_BARS = 16;
const BANDS = Array.from({ length: SPECTRUM_BARS }, (_, i) => frequencyText(i));
const SPECTRUM_NAME = 'Espectro: 16 bandas, pico na frequência sintonizada';

const spectrumDrawn: Scenario = {
  name: 'bar meters DEZ-7 canvas',
  async run(t) {
    await openStill(t, 'module=M01');
    const meter = 'vox7-spectrum-bars';
    // The band the readout names is lit; its neighbour two bands on is not. The readout and the
    // drawing change together at a step: read between two equal readouts, they show the same one.
    const bandShown = async () =>
      BANDS.indexOf((await t.page.getByTestId('vox7-frequency').textContent()) ?? '');
    const read = async () => {
      const lit = await bandShown();
      if (lit < 0) return { band: null, reading: null };
      const other = (lit + 2) % SPECTRUM_BARS;
      const reading = await readPlot(t.page, meter, SPECTRUM_BARS, SPECTRUM_PLOT_DP, [
        { column: lit, upDp: 2 },
        { column: other, upDp: 2 },
      ]);
      return { band: (await bandShown()) === lit ? lit + 1 : null, reading };
    };
    const seen = await pollUntil(
      read,
      (s) => s.band !== null && s.reading !== null && sharp(s.reading, SPECTRUM_PLOT_DP),
      { timeoutMs: 10_000 },
    );
    const r = seen.value.reading;
    t.check(
      'the spectrum is one image named for what it shows, and is no live region',
      seen.ok && r!.role === 'img' && r!.label === SPECTRUM_NAME && !r!.inLiveRegion,
      describePlot(r),
    );
    t.check(
      'the band the readout names is drawn lit, another band is not',
      seen.ok &&
        r!.colors[0] === P.accentMock.toUpperCase() &&
        r!.colors[1] === P.accentOk.toUpperCase(),
      `band ${seen.value.band}: ${describePlot(r)}`,
    );
    await t.screenshot('spectrum');

    await t.page.getByTestId('vox7-sweep-btn').click();
    const idle = await pollUntil(
      () => readPlot(t.page, meter, SPECTRUM_BARS, SPECTRUM_PLOT_DP, [{ column: 0, upDp: 2 }]),
      (s) => s?.label === 'Espectro: em espera' && sharp(s, SPECTRUM_PLOT_DP),
      { timeoutMs: 5_000 },
    );
    t.check(
      'with the sweep off it says so, and every bar stands at its stub',
      idle.ok && idle.value!.colors[0] === P.accentOk.toUpperCase(),
      describePlot(idle.value),
    );
  },
};

/**
 * Page script: writes down what is drawn on the entropy meter's bar canvas while
 * `__barDrawingOn` is set: each clear (the whole layer or a bar's slot), each bar with its column
 * centre and its top, and each value text.
 */
const RECORD_BAR_DRAWING = `(() => {
  const log = (window.__barDrawing = []);
  const proto = CanvasRenderingContext2D.prototype;
  const wrap = (name, entry) => {
    const real = proto[name];
    proto[name] = function (...args) {
      const canvas = this.canvas;
      if (window.__barDrawingOn && canvas.closest('[data-testid="ouija-entropy-bars"]') &&
          canvas.getAttribute('data-testid') === 'bar-plot') log.push(entry(canvas, args));
      return real.apply(this, args);
    };
  };
  wrap('clearRect', (canvas, [x, , w]) => ({ whole: x <= 0 && w >= canvas.clientWidth - 0.5 }));
  wrap('roundRect', (canvas, [x, y, w]) => ({ x: Math.round(x + w / 2), top: y.toFixed(2) }));
  wrap('fillText', (canvas, [text]) => ({ text }));
})();`;

type Drawn = { whole: boolean } | { x: number; top: string } | { text: string };

/** The bars drawn, each with its value text: "column centre, top, text". */
function barsDrawn(drawn: Drawn[]): { x: number; look: string }[] {
  const bars: { x: number; look: string }[] = [];
  for (const d of drawn) {
    if ('top' in d) bars.push({ x: d.x, look: d.top });
    else if ('text' in d && bars.length > 0) bars[bars.length - 1]!.look += ` ${d.text}`;
  }
  return bars;
}

/** The value face is in: from here on the meter draws again only for new values. */
async function valueFaceLoaded(page: Page): Promise<boolean> {
  const loaded = await pollUntil(
    () =>
      page.evaluate(
        () =>
          document.fonts.status === 'loaded' &&
          [...document.fonts].some(
            (f) => f.family.replace(/"/g, '') === 'JetBrainsMono_700Bold' && f.status === 'loaded',
          ),
      ),
    (ok) => ok,
    { timeoutMs: 15_000 },
  );
  return loaded.ok;
}

/** The EMF bar at 80% of the meter is 42 dp tall, at 33% 17 dp: this point lies between. */
const EMF_MID: Probe = { column: 0, upDp: 30 };
/** Low inside the BARO bar, which stands at 12% or more whatever the field. */
const BARO_LOW: Probe = { column: 1, upDp: 2 };

const entropySourcesFollow: Scenario = {
  name: 'bar meters RIVAV-IVODOR follow the field',
  async run(t) {
    await t.page.addInitScript({ content: RECORD_BAR_DRAWING });
    await openStill(t, 'module=M06');
    const meter = 'ouija-entropy-bars';
    const read = () => readPlot(t.page, meter, OUIJA_BARS, OUIJA_PLOT_DP, [EMF_MID, BARO_LOW]);
    const rest = await pollUntil(read, (r) => r?.label?.startsWith('Fontes: EMF 30%') === true, {
      timeoutMs: 10_000,
    });
    const faces = await valueFaceLoaded(t.page);

    // A magnet: 120 µT is 80% of the EMF bar's scale.
    await t.page.evaluate(() => ((window as { __barDrawingOn?: boolean }).__barDrawingOn = true));
    await t.setSensorReading('magnetometer', fieldOf(120));
    const up = await pollUntil(
      read,
      (r) => r?.label?.startsWith('Fontes: EMF 80%') === true && r.colors[0] !== 'clear',
      FIELD_STEP_SETTLES,
    );
    const drawn = await t.page.evaluate(() => {
      const w = window as { __barDrawingOn?: boolean; __barDrawing?: Drawn[] };
      w.__barDrawingOn = false;
      return w.__barDrawing ?? [];
    });
    t.check(
      'a magnet raises the EMF bar on the canvas, and the bar beside it stays',
      rest.ok &&
        up.ok &&
        up.value!.colors[0] === P.accentOk.toUpperCase() &&
        up.value!.colors[1] === P.accentCal.toUpperCase(),
      `${describePlot(rest.value)}; then ${describePlot(up.value)}`,
    );

    // Each frame redraws the bars that changed, each in its own slot: no whole-layer clears, and
    // no bar drawn again as it already stood (the same top and the same text).
    const bars = barsDrawn(drawn);
    const emfX = Math.min(...bars.map((d) => d.x));
    const lastByColumn = new Map<number, string>();
    const repeats = bars.filter((d) => {
      const same = lastByColumn.get(d.x) === d.look;
      lastByColumn.set(d.x, d.look);
      return same;
    });
    const wholes = drawn.filter((d) => 'whole' in d && d.whole).length;
    const emfDraws = bars.filter((d) => d.x === emfX).length;
    t.check(
      'while the bar rises only the bars that changed are drawn again',
      faces && wholes === 0 && emfDraws >= 3 && repeats.length === 0,
      `${wholes} whole-layer clears, ${emfDraws} EMF redraws, repeated: ${repeats
        .map((d) => `${d.look}@${d.x}`)
        .join(' ')}`,
    );
    await t.screenshot('magnet');

    await t.setSensorReading('magnetometer', fieldOf(50));
    const down = await pollUntil(
      read,
      (r) => r?.label?.startsWith('Fontes: EMF 30%') === true && r.colors[0] === 'clear',
      FIELD_STEP_SETTLES,
    );
    t.check(
      'with the magnet gone the bar falls back and leaves nothing above it',
      down.ok && down.value!.colors[1] === P.accentCal.toUpperCase(),
      describePlot(down.value),
    );
  },
};

const pulseHistoryDrawn: Scenario = {
  name: 'bar meters DAZIR-UDOZU canvas',
  async run(t) {
    await openStill(t, 'module=M08');
    const meter = 'neuropulse-bpm-bars';
    const read = async () => {
      const first = await readPlot(t.page, meter, 1, PULSE_PLOT_DP, []);
      const count = Number(/^Pulso: barra (\d+) de (\d+) • \d+%$/.exec(first?.label ?? '')?.[2]);
      if (!Number.isInteger(count)) return { count: null, reading: first };
      const reading = await readPlot(t.page, meter, count, PULSE_PLOT_DP, [
        { column: count - 1, upDp: 2 },
        { column: count - 1, upDp: PULSE_PLOT_DP - 1 },
      ]);
      return { count, reading };
    };
    // The history fills to twelve pulses, one a frame.
    const full = await pollUntil(read, (s) => s.count === 12 && sharp(s.reading!, PULSE_PLOT_DP), {
      timeoutMs: 15_000,
    });
    const r = full.value.reading;
    t.check(
      'the pulse history is one image that names the newest of its twelve bars',
      full.ok && r!.role === 'img' && /^Pulso: barra 12 de 12 • \d+%$/.test(r!.label ?? ''),
      describePlot(r),
    );
    t.check(
      'the newest pulse is drawn in a pulse colour, below the top of the plot',
      full.ok &&
        [P.accentMock, P.accentErr].map((c) => c.toUpperCase()).includes(r!.colors[0]!) &&
        r!.colors[1] === 'clear',
      describePlot(r),
    );
    await t.screenshot('pulse history');
  },
};

export const BAR_METER_SCENARIOS: Scenario[] = [
  entropySourcesDrawn,
  entropySourcesFollow,
  pulseHistoryDrawn,
  spectrumDrawn,
];
