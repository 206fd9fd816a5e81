/*
 * Drives the QR scanner scene in real browsers whose camera is a video file, a fake device, or
 * missing altogether. Each test opens its own logged-in page, goes through openQrOperation to the
 * payment form, taps the scan icon and then works inside scannerScene. What a read leaves behind
 * is checked in two places: the form fields and the stored QRResultObject entry. Anything that has
 * to observe or alter the scan, such as routes, response waits and getUserMedia wrappers, is put
 * in place before the tap. Tests share only the browsers, and the service is reset before each
 * one.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Browser, Locator, Page, Response } from 'playwright-core';

import { env, launchBrowser, stored } from './support/app';
import { resetService, visibleScene } from './support/catalogue';
import { fakeCameraArgs, writeBlankVideo, writeQrVideo } from './support/fakeCamera';
import { openLoggedIn } from './support/session';

/**
 * Three parts joined by hyphens. The first test expects A in field-codigoComercio and B in
 * field-montoPago, and wants field-referencia empty, so C appears in no field it checks.
 */
const QR_TEXT = 'A-B-C';
const SCAN_ICON = 'Escanear código QR: Código de comercio';
const WASM = 'zxing_reader.wasm';
/**
 * Storage key of the last read, kept as JSON such as {"data":"A-B-C"}. The tests expect null here
 * while nothing has been read.
 */
const KEY = 'QRResultObject';

/** From the main scene to the QR payment form (program 1, operation 102). */
async function openQrOperation(page: Page) {
  await visibleScene(page, 'mainScene').getByRole('button', { name: 'Recargas y pagos' }).click();
  await visibleScene(page, 'programScene')
    .getByRole('button', { name: 'Pago con código QR' })
    .click();
  const operation = visibleScene(page, 'operationScene');
  // The scene can be up before its inputs are, so callers get it only once the field with the scan
  // icon is there.
  await operation.getByTestId('field-codigoComercio').waitFor();
  return operation;
}

/** Every resource the page has loaded so far, by address (Resource Timing). */
function resourcesSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
}

/** Records the constraints of every getUserMedia call from now on. */
async function recordCameraRequests(page: Page) {
  // The wrapper lives in this page's window, so it has to go in before the tap and would be lost
  // on a reload.
  await page.evaluate(() => {
    const media = navigator.mediaDevices;
    // getUserMedia throws when called without its MediaDevices object, so the saved reference is
    // bound to it.
    const original = media.getUserMedia.bind(media);
    (window as any).__cameraRequests = [];
    media.getUserMedia = (constraints?: MediaStreamConstraints) => {
      // A call without constraints still adds an entry, null, so the length of the list is the
      // number of calls.
      (window as any).__cameraRequests.push(constraints ?? null);
      return original(constraints);
    };
  });
}

function cameraRequests(page: Page): Promise<MediaStreamConstraints[]> {
  return page.evaluate(() => (window as any).__cameraRequests);
}

/** Waits until the decoder's WebAssembly has been answered, and returns that answer. */
function wasmResponse(page: Page): Promise<Response> {
  // Only responses that arrive after this call are seen: start it before the tap and await it
  // afterwards. It matches on the file name alone, which leaves the origin for the test to check.
  return page.waitForResponse((r) => r.url().endsWith(`/${WASM}`), { timeout: 15_000 });
}

/**
 * A readyState of 2 or more means there is a frame to show. Checking paused as well tells a
 * running stream from one that was attached but never started.
 */
const playing = (video: Locator) =>
  video.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused);

/**
 * Checks at once, then again 100 ms after each false answer. An error thrown by the check ends the
 * wait instead of being retried. The deadline is looked at only between checks, and `what` opens
 * the failure text: "the camera plays within 10000 ms".
 */
async function until(check: () => Promise<boolean>, ms: number, what: string) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  assert.fail(`${what} within ${ms} ms`);
}

describe('QR scanner', () => {
  let dir: string;
  let qrBrowser: Browser;
  let blankBrowser: Browser;

  before(async () => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-camera-'));
    const qrVideo = join(dir, 'qr.y4m');
    const blankVideo = join(dir, 'blank.y4m');
    // Both videos must be on disk before the launch, which receives their paths as arguments.
    writeQrVideo(qrVideo, QR_TEXT);
    writeBlankVideo(blankVideo);
    // The file camera is a launch switch: one browser per video.
    [qrBrowser, blankBrowser] = await Promise.all([
      launchBrowser(fakeCameraArgs(qrVideo)),
      launchBrowser(fakeCameraArgs(blankVideo)),
    ]);
  });
  after(async () => {
    // Browsers go first because their cameras read from files in this directory. The optional
    // calls cover a before hook that failed before assigning them.
    await Promise.all([qrBrowser?.close(), blankBrowser?.close()]);
    rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => resetService());

  it('scans "A-B-C" into the scanned field and the field its rule names, loading the decoder only then', async () => {
    const app = await openLoggedIn(qrBrowser);
    const { page } = app;
    const operation = await openQrOperation(page);
    // Taken with the form open and the scanner still shut, this is the baseline for both the "no
    // decoder yet" check and the later list of new resources. Inside this test the name hides the
    // before hook.
    const before = await resourcesSeen(page);
    assert.deepEqual(
      before.filter((url) => url.includes('zxing') || url.endsWith('.wasm')),
      [],
      'no decoder before the scanner opens',
    );
    // A decoder bundled into a start script would make no request of its own and slip past the
    // filter above, so the text of each script is searched as well.
    for (const url of before.filter((u) => u.endsWith('.js'))) {
      const code = await (await fetch(url)).text();
      assert.equal(code.includes('ZXING_WASM_VERSION'), false, `decoder code at start in ${url}`);
    }
    await recordCameraRequests(page);
    // Hold the decoder back for a moment, to look at the camera with the code in view.
    let release!: () => void;
    // A promise runs its executor at once, so release is already set when the next line runs.
    const held = new Promise<void>((ok) => (release = ok));
    await page.route(`**/${WASM}`, async (route) => {
      await held;
      await route.continue();
    });

    const wasm = wasmResponse(page);
    await operation.getByRole('button', { name: SCAN_ICON }).click();
    const scanner = visibleScene(page, 'scannerScene');
    await scanner.waitFor();
    // The camera has to play while the decoder is still held, so the picture does not wait for the
    // WebAssembly.
    await until(() => playing(scanner.locator('video')), 10_000, 'the camera plays');
    await page.screenshot({ path: '/tmp/scanner-qr.png' });
    assert.equal(await stored(page, KEY), null, 'nothing read before the decoder is in');
    release();
    const answer = await wasm;
    assert.equal(answer.url(), `${env.webUrl}/${WASM}`, 'served by the app from its own origin');
    assert.equal(answer.status(), 200);
    // WebAssembly's streaming compilation accepts no other content type.
    assert.equal(answer.headers()['content-type'], 'application/wasm');

    // Nobody presses anything here: the scene closing by itself is the sign that the code was
    // read.
    await scanner.waitFor({ state: 'detached', timeout: 15_000 });
    const field = (name: string) => visibleScene(page, 'operationScene').getByTestId(name);
    await until(
      async () => (await field('field-codigoComercio').inputValue()) === 'A',
      5_000,
      'the scanned field shows "A"',
    );
    // Read once, without polling: the wait above has already seen the scan reach the form.
    assert.equal(await field('field-montoPago').inputValue(), 'B');
    assert.equal(await field('field-referencia').inputValue(), '', 'other fields stay empty');
    assert.equal(await stored(page, KEY), JSON.stringify({ data: QR_TEXT }));

    // The camera code came as a chunk of its own, after the tap.
    const loadedLater = (await resourcesSeen(page)).filter((url) => !before.includes(url));
    assert.ok(
      loadedLater.some((url) => url.endsWith('.js')),
      `a script chunk loaded with the scanner: ${loadedLater.join(', ')}`,
    );
    // Chromium's file camera, like a desk webcam, has no facing mode: never insist on one.
    const requests = await cameraRequests(page);
    assert.ok(requests.length > 0, 'the camera was asked for');
    // A plain string or { ideal: ... } passes, and so does a missing facingMode. { exact:
    // 'environment' } makes the expression true and fails.
    for (const constraints of requests) {
      const video = constraints?.video;
      const facing = typeof video === 'object' ? video.facingMode : undefined;
      assert.equal(typeof facing === 'object' && 'exact' in facing, false, JSON.stringify(video));
    }
    assert.deepEqual(app.offLoopback, []);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('never scans a blank video, and "Regresar" then changes nothing', async () => {
    // OLD-9 in storage and X1 in the field are markers: a read, or a return that resets the form,
    // would replace one of them.
    const app = await openLoggedIn(blankBrowser, {
      storage: { [KEY]: JSON.stringify({ data: 'OLD-9' }) },
    });
    const { page } = app;
    const operation = await openQrOperation(page);
    await operation.getByTestId('field-codigoComercio').fill('X1');

    const wasm = wasmResponse(page);
    await operation.getByRole('button', { name: SCAN_ICON }).click();
    const scanner = visibleScene(page, 'scannerScene');
    await scanner.waitFor();
    // Without this wait, the quiet seconds below could pass simply because no decoder had arrived.
    assert.equal((await wasm).status(), 200, 'the decoder is running on the frames');
    await until(() => playing(scanner.locator('video')), 10_000, 'the camera plays');
    await page.waitForTimeout(4_000);
    assert.equal(await scanner.count(), 1, 'still scanning');
    assert.equal(await stored(page, KEY), JSON.stringify({ data: 'OLD-9' }));
    await page.screenshot({ path: '/tmp/scanner-blank.png' });

    await scanner.getByRole('button', { name: 'Regresar' }).click();
    const back = visibleScene(page, 'operationScene');
    await back.waitFor();
    await page.waitForTimeout(1_000); // past the refresh delay that a read would have started
    assert.equal(await back.getByTestId('field-codigoComercio').inputValue(), 'X1');
    assert.equal(await back.getByTestId('field-montoPago').inputValue(), '');
    assert.equal(await stored(page, KEY), JSON.stringify({ data: 'OLD-9' }));
    // The stream is closed with the scene: no camera left running.
    assert.equal(await page.locator('video').count(), 0);
    assert.deepEqual(app.offLoopback, []);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });

  it('says so in Spanish when the camera is refused, asks again on the button, and still leaves', async () => {
    const app = await openLoggedIn(blankBrowser);
    const { page } = app;
    const operation = await openQrOperation(page);
    // Only this page's function is replaced, so the refusal can be lifted later without a new
    // browser. NotAllowedError is the name browsers give a refused permission.
    await page.evaluate(() => {
      const media = navigator.mediaDevices;
      const original = media.getUserMedia.bind(media);
      (window as any).__restoreCamera = () => (media.getUserMedia = original);
      media.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await operation.getByRole('button', { name: SCAN_ICON }).click();
    const scanner = visibleScene(page, 'scannerScene');
    await scanner.getByText(/^No se puede usar la cámara: el navegador/).waitFor();
    assert.equal(await scanner.locator('video').count(), 0);
    await page.screenshot({ path: '/tmp/scanner-refused.png' });

    await page.evaluate(() => (window as any).__restoreCamera());
    await scanner.getByRole('button', { name: 'Permitir acceso a la cámara' }).click();
    await scanner.locator('video').waitFor();
    // count() does not wait, so it comes after the video has appeared.
    assert.equal(await scanner.getByText(/^No se puede usar la cámara/).count(), 0);

    await scanner.getByRole('button', { name: 'Regresar' }).click();
    await visibleScene(page, 'operationScene').waitFor();
    assert.equal(await stored(page, KEY), null);
    assert.deepEqual(app.offLoopback, []);
    assert.deepEqual(app.pageErrors, []);
    await app.context.close();
  });
});

describe('QR scanner without a camera to use', () => {
  let noCamera: Browser;
  let refusing: Browser;
  before(async () => {
    [noCamera, refusing] = await Promise.all([
      // No file camera: the browser has no camera at all (the page is allowed one).
      launchBrowser(),
      // A camera, but every permission prompt answered "block", as a user would.
      launchBrowser(['--use-fake-device-for-media-stream', '--deny-permission-prompts']),
    ]);
  });
  after(async () => {
    await Promise.all([noCamera?.close(), refusing?.close()]);
  });
  beforeEach(() => resetService());

  // The flag picks both browser and permission. True gives the browser without a camera plus a
  // grant, so only the missing device can fail; false gives the one that blocks prompts, with no
  // grant.
  async function toScanner(grant: boolean) {
    const app = await openLoggedIn(grant ? noCamera : refusing);
    if (grant) await app.context.grantPermissions(['camera'], { origin: env.webUrl });
    const operation = await openQrOperation(app.page);
    await operation.getByRole('button', { name: SCAN_ICON }).click();
    return { app, scanner: visibleScene(app.page, 'scannerScene') };
  }

  const cases: [string, boolean, RegExp][] = [
    [
      'the permission refused',
      false,
      /^No se puede usar la cámara: el navegador la tiene bloqueada/,
    ],
    ['no camera at all', true, /^No se encontró una cámara que se pueda usar/],
  ];
  // The loop registers two tests while the suite is being defined. The browsers are read only
  // inside toScanner, after the before hook has set them.
  for (const [what, grant, text] of cases) {
    it(`with ${what}, says what to do, and the button answers every press`, async () => {
      const { app, scanner } = await toScanner(grant);
      await scanner.getByText(text).waitFor();
      assert.equal(await scanner.locator('video').count(), 0);
      const ask = scanner.getByRole('button', { name: 'Permitir acceso a la cámara' });
      // The outcome is the same after each press, so the attempt number is what shows that a press
      // was answered. The second press uses Enter to cover the keyboard.
      await ask.click();
      await scanner.getByText('Todavía no hay acceso a la cámara (intento 1).').waitFor();
      await ask.focus();
      await app.page.keyboard.press('Enter');
      await scanner.getByText('Todavía no hay acceso a la cámara (intento 2).').waitFor();
      await scanner.getByRole('button', { name: 'Regresar' }).click();
      await visibleScene(app.page, 'operationScene').waitFor();
      assert.deepEqual(app.pageErrors, []);
      await app.context.close();
    });
  }
});
