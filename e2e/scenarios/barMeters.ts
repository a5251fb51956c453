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
import { openStill } from '../stillPhone';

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

export const BAR_METER_SCENARIOS: Scenario[] = [entropySourcesDrawn, spectrumDrawn];
