/**
 * Notices where they can be seen on the smallest phone, and the archive's warnings: the
 * second-tab notice above the fold, the microphone panel beside a visible record key, a module
 * whose code could not be fetched offline, and a tampered session that says so, asks before it
 * plays and shows while it plays.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { newPhoneContext, pollUntil } from '../../scripts/browser';
import { ELSEWHERE_TEXT } from '../../src/modules/sentinel/diaryStorageTexts';
import { TACTICAL_PALETTE } from '../../src/ui/theme';
import { textOf, textsOf, type Scenario } from '../harness';
import { importFile } from '../pages/archive';
import { openConsole } from '../pages/console';
import { shotsOf } from '../pages/shots';
import { dismissTour } from '../pages/tour';
import { openTab, ownsDatabase, waitsForDatabase } from '../pages/watch';
import { openStill } from '../stillPhone';
import { craftSession } from './imports';

/**
 * Each scenario here judges its page at this size. Where one widens to 412 by 915 afterwards, it
 * is only for a second screenshot once its last check is done, so a new check belongs above that
 * resize.
 */
const SMALL_PHONE = { width: 360, height: 640 } as const;
const OFFLINE_TEXT = 'sem conexão: o código deste módulo não foi baixado';

/**
 * Runs in the page: how the element's box lies against the viewport and against every ancestor
 * that clips it (a scroll area), without scrolling anything.
 */
function visibleShare(testId: string): { whole: boolean; box: string } {
  // page.evaluate sends this function to the browser as source text, so it can use nothing from
  // the module around it; the id has to come in as an argument. An element that is not there
  // counts as not whole instead of throwing, which lets a poll go on until it mounts.
  const el = document.querySelector(`[data-testid="${testId}"]`);
  if (!el) return { whole: false, box: 'absent' };
  const b = el.getBoundingClientRect();
  // The viewport edges are exact, while the ancestors below get half a pixel of slack. On a 640
  // high screen a bottom edge at 640 passes and one at 640.2 fails; against a scroll area ending
  // at 600, a bottom edge at 600.5 still passes.
  let whole = b.top >= 0 && b.left >= 0 && b.bottom <= innerHeight && b.right <= innerWidth;
  // The walk starts at the parent, because an element's own overflow does not clip its own box,
  // and it stops short of the body, where the viewport test above already holds.
  for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
    const s = getComputedStyle(p);
    // An ancestor is skipped only when neither axis clips. One that clips in a single axis is
    // still compared on all four edges.
    if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
    const c = p.getBoundingClientRect();
    const inside =
      b.top >= c.top - 0.5 &&
      b.bottom <= c.bottom + 0.5 &&
      b.left >= c.left - 0.5 &&
      b.right <= c.right + 0.5;
    // Nothing sets this back to true, so one clipping ancestor is enough to fail the element
    // whatever the outer ones say.
    if (!inside) whole = false;
  }
  // The text gives only the vertical extent, unclipped. "580–612 of 640" beside a false `whole`
  // therefore points to a cut at the side or to a scroll area, not to the bottom of the screen.
  return { whole, box: `${b.top.toFixed(0)}–${b.bottom.toFixed(0)} of ${innerHeight}` };
}

/**
 * A single look with no waiting, for elements already known to be on the page; untilShown repeats
 * it for those still moving.
 */
const shown = (page: Page, testId: string) => page.evaluate(visibleShare, testId);

/** Waits until every control shows whole (a panel scrolls itself into view as it opens). */
async function untilShown(page: Page, testIds: readonly string[]) {
  // All the ids are measured in one round and must be whole in that same round, so two controls
  // that push each other out of view in turn do not pass.
  const seen = await pollUntil(
    () => Promise.all(testIds.map((id) => shown(page, id))),
    (all) => all.every((s) => s.whole),
    { timeoutMs: 3_000 },
  );
  // The last measurements come back even when the time ran out, in the order of `testIds`. Callers
  // must still check `whole` on each, and the box then explains the failure.
  return seen.value;
}

export const secondTabAtTop: Scenario = {
  name: 'notices: the second-tab notice shows above the fold at 360 dp',
  async run(t) {
    const first = await openTab(t, t.page);
    await dismissTour(first.page);
    // Ownership is settled before the second page exists; otherwise either tab could end up as the
    // one that waits.
    t.check('the first tab owns the database', (await ownsDatabase(first.page)).ok);
    // A page of the same context shares its storage with the first tab, so both want the same
    // database. A page from a new context would have storage of its own and no reason to wait.
    const page = await first.page.context().newPage();
    await page.setViewportSize(SMALL_PHONE);
    await openTab(t, page);
    const waiting = await waitsForDatabase(page);
    t.check('the second tab says it is open elsewhere', waiting.ok, waiting.value);
    const seen = await shown(page, 'watch-db-notice');
    t.check('its notice is wholly in view without scrolling', seen.whole, seen.box);
    const key = await shown(page, 'watch-db-takeover-btn');
    t.check('and so is its USAR AQUI key', key.whole, key.box);
    // On another screen too: the notice belongs to the unit, not to the diary.
    await page.getByTestId('module-tab-M02').click();
    // The new screen has to be up before the notice is measured again, or the box could still be
    // the one laid out on the previous screen.
    await page.getByTestId('module-m02-kflux').waitFor({ timeout: 10_000 });
    const elsewhere = await shown(page, 'watch-db-notice');
    t.check('on Z-AZAD it still shows, in view', elsewhere.whole, elsewhere.box);
    t.check(
      'it reads the notice text',
      (await textOf(page, 'watch-db-notice')).startsWith(ELSEWHERE_TEXT),
    );
    await t.screenshot('second-tab-360x640', page);
    await page.setViewportSize({ width: 412, height: 915 });
    await t.screenshot('second-tab-412x915', page);
    await page.close();
  },
};

export const micPanelBesideKey: Scenario = {
  name: 'notices: the microphone panel leaves GRAVAR EVP in view at 360 dp',
  async run(t) {
    await t.page.setViewportSize(SMALL_PHONE);
    await t.open('module=M03');
    await dismissTour(t.page);
    await t.page.getByTestId('module-m03-evplab').waitFor({ timeout: 10_000 });
    await t.page.getByTestId('evp-record-switch').click();
    await t.page.getByTestId('evp-mic-explain').waitFor({ timeout: 5_000 });
    // The results follow the order of the ids, so `withNote` is the record key and `go` the
    // continue key. The same record key is measured again once the hint has changed the layout.
    const [withNote, go] = await untilShown(t.page, ['evp-record-switch', 'evp-mic-continue-btn']);
    t.check(
      'with the microphone note, GRAVAR EVP is wholly in view',
      withNote!.whole,
      withNote!.box,
    );
    t.check('and so is the note’s CONTINUAR key', go!.whole, go!.box);
    await t.screenshot('mic-note-360x640');
    // Headless, nothing answers the browser's prompt with a yes: the refusal's hint follows.
    await t.page.getByTestId('evp-mic-continue-btn').click();
    await t.page.getByTestId('evp-mic-browser-hint').waitFor({ timeout: 5_000 });
    const [withHint, hint] = await untilShown(t.page, [
      'evp-record-switch',
      'evp-mic-browser-hint',
    ]);
    t.check(
      'with the hint to press GRAVAR EVP again, GRAVAR EVP is wholly in view',
      withHint!.whole,
      withHint!.box,
    );
    t.check('and so is the hint', hint!.whole, hint!.box);
    await t.screenshot('mic-hint-360x640');
    await t.page.setViewportSize({ width: 412, height: 915 });
    await t.screenshot('mic-hint-412x915');
  },
};

/** The code chunk of the build that draws the screen with `screenId`, as a URL pattern. */
function chunkDrawing(screenId: string): RegExp | null {
  // E2E_DIST_DIR points the run at another build; without it the `dist` folder two levels above
  // this one is read. A missing folder makes readdirSync throw.
  const root = process.env.E2E_DIST_DIR ?? path.resolve(__dirname, '..', '..', 'dist');
  const dir = path.join(root, '_expo', 'static', 'js', 'web');
  // The chunk is found by what it contains, so its file name may change from build to build. The
  // first match wins, which is right only as long as the screen's test id is a literal string in
  // that one chunk.
  const name = readdirSync(dir).find(
    (f) => f.endsWith('.js') && readFileSync(path.join(dir, f), 'utf8').includes(screenId),
  );
  // A file called `index-ab.js` gives a pattern for `/index-ab\.js` at the end of the URL. The
  // leading slash and the end anchor keep longer names from matching; a URL with a query string
  // would not match either.
  return name ? new RegExp(`/${name.replace(/[.]/g, '\\.')}$`) : null;
}

export const offlineModule: Scenario = {
  name: 'notices: a module whose code did not arrive offline says so',
  async run(t) {
    // A context of its own with no service worker, so that what the page cannot fetch stays out
    // of reach; Z-AZAD's code is held back from the start, before anything preloads it.
    const browser = t.page.context().browser();
    if (!browser) throw new Error('no browser');
    const chunk = chunkDrawing('module-m02-kflux');
    t.check("Z-AZAD's code is a chunk of its own, loaded on use", chunk !== null);
    // Without a chunk there is no pattern to hold back, so the scenario ends here with the failed
    // check as its result.
    if (!chunk) return;
    const context = await newPhoneContext(browser, {
      viewport: SMALL_PHONE,
      serviceWorkers: 'block',
    });
    try {
      // The route is set on the context before its page exists, so even the first requests of the
      // load pass through it. An aborted request looks to the page like a network failure.
      await context.route(chunk, (route) => route.abort());
      const page = await context.newPage();
      await page.goto(`${t.baseUrl}/?module=M01`, { waitUntil: 'load' });
      await dismissTour(page);
      await page.getByTestId('module-m01-vox7').waitFor({ timeout: 10_000 });
      // The connection is cut only once the first screen stands, since the page itself still has
      // to come from the server.
      await context.setOffline(true);
      await page.getByTestId('module-tab-M02').click();
      const panel = page.getByTestId('module-error-panel');
      await panel.waitFor({ timeout: 10_000 });
      // innerText carries the panel's line breaks; folding each run of white space into one space
      // lets the expected sentence match however it wraps.
      const first = (await panel.innerText()).replace(/\s+/g, ' ');
      t.check('the panel says there is no connection', first.includes(OFFLINE_TEXT), first);
      t.check(
        'before a retry it claims no failed retry',
        (await page.getByTestId('module-error-panel-note').count()) === 0,
      );
      await page.getByTestId('module-error-reload-btn').click();
      // The list is empty until the note appears, so the poll covers both the time the retry takes
      // and the drawing of its result.
      const again = await pollUntil(
        () => textsOf(page, 'module-error-panel-note'),
        (notes) => notes.some((n) => n.includes('Nova tentativa falhou')),
        { timeoutMs: 10_000 },
      );
      t.check('a retry that fails again says so', again.ok, again.value.join(' | '));
      await t.screenshot('offline-module-360x640', page);
      await page.setViewportSize({ width: 412, height: 915 });
      await t.screenshot('offline-module-412x915', page);
    } finally {
      // Closing the context also drops its route and its offline state, so none of this reaches
      // `t.page`, which lives in another context.
      await context.close();
    }
  },
};

/** "#RRGGBB" as the browser reports a computed colour. */
function rgbOf(hex: string): string {
  // "#FF8000" becomes "rgb(255, 128, 0)": the shifts take out red and green, the mask keeps one
  // byte of each. The input needs all six digits; "#F80" would come out as "rgb(0, 15, 128)".
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** Runs in the page: every element that itself holds "ADULTERADA ✗" in an archive entry. */
function tamperedMarks(): { text: string; cut: boolean; color: string }[] {
  const out: { text: string; cut: boolean; color: string }[] = [];
  for (const entry of Array.from(document.querySelectorAll('[data-testid="session-entry"]'))) {
    for (const el of Array.from(entry.querySelectorAll('*'))) {
      // Only the element's own text nodes count. With textContent each wrapper around the mark
      // would match too, and one mark would be reported several times.
      const own = Array.from(el.childNodes)
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? '')
        .join('');
      // The word alone is enough here, so a mark that lost its ✗ is still reported and then fails
      // the caller's comparison, with its text in the message.
      if (!own.includes('ADULTERADA')) continue;
      const html = el as HTMLElement;
      out.push({
        text: html.innerText,
        cut: html.scrollWidth > html.clientWidth + 1,
        color: getComputedStyle(el).color,
      });
    }
  }
  return out;
}

export const archiveWarnings: Scenario = {
  name: 'notices: the archive warns about tampered sessions at 360 dp',
  async run(t) {
    const dir = mkdtempSync(path.join(tmpdir(), 'vnx-notices-'));
    try {
      await t.page.setViewportSize(SMALL_PHONE);
      await openStill(t);
      await openConsole(t.page);
      // One and the same line must hold `has` and lack `unlike`. After an import the line "Sessão
      // … importada." already holds the id, so waiting for the id alone would end at once on the
      // old line; passing "importada." as `unlike` waits for the next one.
      const notice = (has: string, unlike?: string) =>
        pollUntil(
          () => textsOf(t.page, 'session-library-notice'),
          (texts) => texts.some((x) => x.includes(has) && !(unlike && x.includes(unlike))),
          { timeoutMs: 15_000 },
        );

      // A stored session, then an altered copy of it under the same id.
      const stored = craftSession({ suffix: '0A7C01', frames: 400 });
      const storedFile = path.join(dir, 'stored.json');
      writeFileSync(storedFile, stored.text);
      await importFile(t.page, storedFile);
      t.check('the session is imported', (await notice(`Sessão ${stored.id} importada.`)).ok);
      const copyFile = path.join(dir, 'copy.json');
      // One value changes and the rest of the text, the id included, stays as it was. The
      // replacement relies on that exact spelling without spaces; were it not found, the copy
      // would equal the original and nothing would be tampered.
      writeFileSync(copyFile, stored.text.replace('"device_model":"e2e"', '"device_model":"e2f"'));
      await importFile(t.page, copyFile);
      // Whatever it says next, in place of the import's own line.
      const copy = await notice(stored.id, 'importada.');
      const said = copy.value.join(' | ');
      t.check(
        'an altered copy of a stored session says it is tampered',
        said.includes('ADULTERADA') && !said.includes('importada'),
        said,
      );
      await shotsOf(t, 'session-library-notice', 'tampered-copy');

      // A tampered session kept on request: its mark, whole and in the alarm colour.
      const other = craftSession({
        suffix: '0A7C02',
        frames: 400,
        startedAt: '2026-06-02T10:00:00.000Z',
      });
      const otherFile = path.join(dir, 'other.json');
      writeFileSync(otherFile, other.text.replace('"device_model":"e2e"', '"device_model":"e2f"'));
      await importFile(t.page, otherFile);
      await t.page.getByTestId('session-import-keep-btn').click();
      // Only a wait: its result is not checked, and the marks read next decide.
      await notice('guardada como ADULTERADA');
      const marks = await t.page.evaluate(tamperedMarks);
      // Exactly one mark is expected across the archive, so the check would also fail if the
      // altered copy of the first session had been added as a marked entry.
      t.check(
        'the entry shows ADULTERADA ✗ whole, in the alarm colour',
        marks.length === 1 &&
          marks[0]!.text.includes('ADULTERADA ✗') &&
          !marks[0]!.cut &&
          marks[0]!.color === rgbOf(TACTICAL_PALETTE.accentErr),
        JSON.stringify(marks),
      );
      await shotsOf(t, 'session-library', 'tampered-entry');

      // Replaying it asks first; a second press plays it, and the entry shows it plays.
      await t.page.getByLabel(`Sessão ${other.id}`).click();
      const replayKey = t.page.getByTestId('session-replay-btn');
      // The key may be disabled for a while after the entry is selected, and a press then would
      // not count as the first one. A missing attribute counts as enabled.
      await pollUntil(
        () => replayKey.getAttribute('aria-disabled'),
        (v) => v !== 'true',
      );
      await replayKey.click();
      const asked = (await replayKey.innerText()).trim();
      t.check(
        'the first press asks before a tampered replay',
        asked.includes('ADULTERADA?') &&
          (await t.page.getByTestId('session-entry-playing').count()) === 0,
        asked,
      );
      await shotsOf(t, 'session-replay-btn', 'replay-asks');
      await replayKey.click();
      // The label and the entry's mark are read in the same round and must agree, so a key that
      // changes before the archive does is waited for. The same button asks, starts and stops, and
      // its label tells which state it is in.
      const playing = await pollUntil(
        async () => ({
          key: (await replayKey.innerText()).trim(),
          marks: await textsOf(t.page, 'session-entry-playing'),
        }),
        (s) => s.key === 'PARAR' && s.marks.length === 1,
        { timeoutMs: 5_000 },
      );
      t.check(
        'while it plays its entry is marked and its key reads PARAR',
        playing.ok,
        JSON.stringify(playing.value),
      );
      await shotsOf(t, 'session-replay-btn', 'replaying');
      await replayKey.click();
      const stopped = await pollUntil(
        async () => ({
          key: (await replayKey.innerText()).trim(),
          marks: await t.page.getByTestId('session-entry-playing').count(),
        }),
        (s) => s.key === 'REPRODUZIR' && s.marks === 0,
        { timeoutMs: 5_000 },
      );
      t.check('PARAR stops the replay', stopped.ok, JSON.stringify(stopped.value));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  },
};

export const NOTICE_SCENARIOS: Scenario[] = [
  secondTabAtTop,
  micPanelBesideKey,
  offlineModule,
  archiveWarnings,
];
