/*
 * Checks the head of the exported page in two ways. The first block loads the page in a browser
 * and matches its preconnect and preload links against the responses recorded while it loads and
 * signs in. The second runs the finishing script as a child process on a temporary folder of empty
 * files and reads back the HTML and start script it writes. Those tests share the folder and run
 * in order, so each writes its own index.html first, while script files from earlier runs stay in
 * place for the script to deal with.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Browser, Response } from 'playwright-core';

import { QUIET_EXPORT } from '../scripts/appSettings.mjs';
import { env, launchBrowser, openApp } from './support/app';
import { visibleScene } from './support/catalogue';
import { root } from './support/webBuild';

describe('the finished page starts the login early', () => {
  let browser: Browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(() => browser.close());

  it('preconnects to the service, preloads what the login draws, and each preload is the one used', async () => {
    // Filled by a listener attached before the page is loaded, so even the first preloads are
    // recorded.
    const responses: Response[] = [];
    const app = await openApp(browser, {
      beforeLoad: (page) => page.on('response', (r) => responses.push(r)),
    });
    const { page } = app;
    await visibleScene(page, 'loginScene').getByRole('button', { name: 'INGRESA' }).waitFor();

    const links = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel="preconnect"], link[rel="preload"]')].map((l) => ({
        rel: l.getAttribute('rel'),
        as: l.getAttribute('as'),
        href: (l as HTMLLinkElement).href,
        crossorigin: l.hasAttribute('crossorigin'),
      })),
    );
    const origin = new URL(env.serviceUrl).origin;
    // The `href` property is the address as the browser resolves it, so a bare origin comes back
    // with a slash at its end.
    assert.deepEqual(
      links.filter((l) => l.rel === 'preconnect').map((l) => [l.href, l.crossorigin]),
      [[`${origin}/`, true]],
    );
    const fonts = links.filter((l) => l.as === 'font');
    const pictures = links.filter((l) => l.as === 'image');
    // Cuts an address down to the name before the first dot:
    // `/assets/fonts/Inter-Regular.0a1b.woff2` gives `Inter-Regular`, whatever the hash.
    const base = (href: string) => new URL(href).pathname.split('/').pop()?.split('.')[0];
    // Browsers fetch fonts in anonymous CORS mode. A font preload without `crossorigin` would not
    // match that request, and the file would be fetched a second time.
    assert.deepEqual(
      fonts.map((l) => [base(l.href), l.crossorigin]),
      [['Inter-Regular', true]],
    );
    assert.deepEqual(pictures.map((l) => base(l.href)).sort(), [
      'background_login',
      'background_splash',
      'logo',
    ]);

    // The login draws one face; the others are fetched only when a text first uses them.
    await page.waitForLoadState('networkidle');
    // One entry per response, repeats included, so comparing with a single name also shows that
    // the preloaded font was not fetched again.
    const faces = () => responses.map((r) => base(r.url())).filter((n) => n?.startsWith('Inter-'));
    assert.deepEqual(faces(), ['Inter-Regular']);
    for (const link of [...fonts, ...pictures]) {
      const fetched = responses.filter((r) => r.url() === link.href);
      // `every` is true for an empty list, so the length is checked as well: a link whose file was
      // never answered must fail.
      assert.ok(fetched.length > 0 && fetched.every((r) => r.status() === 200), link.href);
    }
    // The web's backgrounds are the vector sources, its logo a WebP, and the PNGs the
    // phones use are never asked for.
    for (const link of pictures) {
      const fetched = responses.find((r) => r.url() === link.href);
      const type = base(link.href) === 'logo' ? 'image/webp' : 'image/svg+xml';
      assert.equal(fetched?.headers()['content-type'], type, link.href);
    }
    // Whatever stands between the name and `png` may be a hash: `/logo.77aa.png` is caught, while
    // `/logo_old.77aa.png` is not, as a dot must follow the name.
    const pngs = responses
      .map((r) => r.url())
      .filter((u) => /\/(background_splash|background_login|logo)\.[^/]*png$/.test(u));
    assert.deepEqual(pngs, []);
    // The drawn backgrounds are the preloaded files.
    const drawn = await page.evaluate(() =>
      [...document.querySelectorAll('#root div')]
        .map((d) => getComputedStyle(d).backgroundImage)
        .filter((b) => b.includes('background_login')),
    );
    assert.ok(drawn.length > 0 && drawn.every((b) => b.includes('.svg')), drawn.join());
    // The page's own splash drew the logo from the preloaded file, before the script ran.
    const splashLogo = await page.locator('#static-splash img.splash-logo').getAttribute('src');
    // The attribute holds a bare path and the link a full address, so the link is cut to its path
    // before the two are compared.
    assert.equal(splashLogo, new URL(pictures.find((l) => base(l.href) === 'logo')!.href).pathname);
    // Signing in draws the main scene's title in the bold face: it comes then, once.
    await page.getByTestId('login-user').fill('maria');
    await page.getByTestId('login-password').fill('contraseña-2024');
    await page.getByRole('button', { name: 'INGRESA' }).click();
    await visibleScene(page, 'mainScene').waitFor();
    // The scene can be on screen before its font has loaded. The font, then a quiet network, are
    // waited for so that a late second fetch would still be counted.
    await page.waitForFunction(() => document.fonts.check('16px "SFUIText-Bold"'));
    await page.waitForLoadState('networkidle');
    assert.deepEqual(
      faces().filter((n) => n === 'Inter-Bold'),
      ['Inter-Bold'],
    );
    assert.deepEqual(await app.cspViolations(), []);
    assert.deepEqual(app.offLoopback, []);
    await app.context.close();
  });
});

describe('the finishing step', () => {
  let dir: string;
  // Runs the script on the shared folder, waits for it to end and returns the page it leaves.
  // Later entries of the environment win: both addresses are blanked after the process's own
  // variables, so values set in the shell cannot reach a test, and the test's settings come last.
  // A non-zero exit fails with the script's error output.
  const finish = (settings: Record<string, string>) => {
    const run = spawnSync(process.execPath, [join(root, 'scripts/finish-web-build.mjs'), dir], {
      cwd: root,
      env: {
        ...process.env,
        ...QUIET_EXPORT,
        EXPO_PUBLIC_SERVICE_URL: '',
        EXPO_PUBLIC_OPERATION_ORIGINS: '',
        ...settings,
      },
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, run.stderr);
    return readFileSync(join(dir, 'index.html'), 'utf8');
  };
  // The pattern is rebuilt with the `g` flag because without it `match` returns the first hit and
  // its groups, not all hits. No hit gives undefined, not 0, and callers compare with that.
  const count = (html: string, pattern: RegExp) => html.match(new RegExp(pattern, 'g'))?.length;

  before(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorvel-finish-'));
    mkdirSync(join(dir, 'assets/fonts'), { recursive: true });
    mkdirSync(join(dir, 'assets/src/assets'), { recursive: true });
    // The files are all empty, so what gets preloaded can be decided by their names alone.
    for (const name of [
      'fonts/Inter-Regular.0a1b.woff2',
      'fonts/Inter-Bold.2c3d.woff2',
      'src/assets/background_login.9f8e.svg',
      'src/assets/logo.77aa.webp',
      // Not first-screen pictures: never preloaded.
      'src/assets/background_login.9f8e.png',
      'src/assets/ico_menu.1234.png',
      'src/assets/logo_old.77aa.webp',
    ])
      writeFileSync(join(dir, 'assets', name), '');
  });
  after(() => rmSync(dir, { recursive: true, force: true }));

  it('writes one policy, one preconnect and one preload per file, however often it runs', () => {
    // Written once for both runs below: the second one works on the output of the first.
    writeFileSync(
      join(dir, 'index.html'),
      '<!doctype html><html><head><meta charset="utf-8" /><title>x</title></head><body>' +
        '<svg class="splash-logo" viewBox="0 0 6 2"><rect width="6" height="2" /></svg>' +
        '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body></html>',
    );
    // The service address has a port and a path. The port must survive in the policy and the
    // preconnect, while the path is dropped, since both name an origin.
    const settings = {
      EXPO_PUBLIC_SERVICE_URL: 'https://svc.example.test:8443/QuorvelApi/api',
      EXPO_PUBLIC_OPERATION_ORIGINS: 'https://ops.example.test',
    };
    finish(settings);
    // Only the second result is examined, where anything added again instead of replaced would be
    // counted twice.
    const html = finish(settings);
    assert.equal(count(html, /http-equiv="Content-Security-Policy"/), 1);
    // The policy lets the early connection through to the service's origin.
    assert.match(html, /connect-src 'self' https:\/\/svc\.example\.test:8443 https:\/\/ops/);
    assert.equal(
      count(
        html,
        /<link rel="preconnect" href="https:\/\/svc\.example\.test:8443" crossorigin \/>/,
      ),
      1,
    );
    assert.equal(count(html, /rel="preconnect"/), 1);
    // Only the face the first screens draw.
    assert.deepEqual(
      [...html.matchAll(/as="font" type="font\/woff2" href="([^"]+)" crossorigin/g)].map(
        (m) => m[1],
      ),
      ['/assets/fonts/Inter-Regular.0a1b.woff2'],
    );
    // No `background_splash` file was put in the folder, so two pictures are expected here,
    // against three in the built page.
    assert.deepEqual(
      [...html.matchAll(/as="image" type="image\/(?:svg\+xml|webp)" href="([^"]+)"/g)].map(
        (m) => m[1],
      ),
      ['/assets/src/assets/background_login.9f8e.svg', '/assets/src/assets/logo.77aa.webp'],
    );
    // The page's splash draws the logo from that file, not from its inline copy.
    assert.equal(count(html, /<svg class="splash-logo"/), undefined);
    assert.equal(
      count(
        html,
        /<img class="splash-logo" src="\/assets\/src\/assets\/logo\.77aa\.webp" alt="" \/>/,
      ),
      1,
    );
    // One start script, one file: it sends the version check to the service's own address
    // and runs the app's script, which the head preloads in place of the export's tag.
    const app = '/_expo/static/js/web/index-0123abcd.js';
    const scripts = [...html.matchAll(/<script src="([^"]+)"[^>]*><\/script>/g)].map((m) => m[1]);
    // Counts the script tags that have a source, so the export's own tag must have gone.
    assert.equal(scripts.length, 1);
    assert.equal(count(html, new RegExp(`<script src="[^"]+" async data-app="${app}">`)), 1);
    assert.equal(
      count(
        html,
        new RegExp(`<link rel="preload" as="script" href="${app}" fetchpriority="low" />`),
      ),
      1,
    );
    const files = readdirSync(join(dir, '_expo/static/js/web'));
    // The app's script is named in the page but was never written to this folder. One file after
    // two runs means that the second left no extra start script behind.
    assert.deepEqual(files, [scripts[0].split('/').pop()]);
    const code = readFileSync(join(dir, scripts[0]), 'utf8');
    // The check's path is appended to the whole setting, which itself ends in `/QuorvelApi/api`,
    // so that part stands twice in the expected address.
    assert.ok(
      code.includes(
        '"url":"https://svc.example.test:8443/QuorvelApi/api/QuorvelApi/api/version/validar"',
      ),
      code,
    );
    assert.ok(code.includes(JSON.stringify(app)), code);
    assert.equal(count(html, /id="picture-fit"/), 1);
    // Everything after the charset, which must stay within the page's first bytes.
    assert.ok(html.indexOf('<meta charset') < html.indexOf('Content-Security-Policy'));
  });

  it('preconnects to nothing without a usable service address', () => {
    // An empty setting, a scheme that is not HTTP, text that is no address, and two hosts holding
    // characters that mean something in HTML.
    for (const address of ['', 'javascript:alert(1)', 'not a url', 'http://a"b/', 'http://a<b>/']) {
      // A fresh page for each address, so that no link or policy from the round before can be
      // found in it.
      writeFileSync(join(dir, 'index.html'), '<html><head><meta charset="utf-8"></head></html>');
      const html = finish({ EXPO_PUBLIC_SERVICE_URL: address });
      assert.doesNotMatch(html, /rel="preconnect"/, address);
      // The semicolon straight after `'self'` shows that no other origin was let in.
      assert.match(html, /connect-src 'self';/, address);
      // Nor sends a version check anywhere: the last run's script is gone too.
      assert.doesNotMatch(html, /<script/, address);
      // `readdirSync` throws for a folder that does not exist, so an empty list means the folder
      // stands and its script was removed.
      assert.deepEqual(readdirSync(join(dir, '_expo/static/js/web')), [], address);
    }
  });

  it("keeps loading the app's script when it has no service address to check", () => {
    writeFileSync(
      join(dir, 'index.html'),
      '<html><head><meta charset="utf-8"></head><body>' +
        '<script src="/_expo/static/js/web/index-0123abcd.js" defer></script></body></html>',
    );
    // The second round reads the page the first one rewrote, where the export's tag is gone. The
    // app's address has to be carried over from the start script's tag, or the app would no longer
    // load.
    for (let run = 0; run < 2; run++) {
      const html = finish({ EXPO_PUBLIC_SERVICE_URL: '' });
      // Exactly one file is expected; any further ones land in `more` and fail the next line.
      const [file, ...more] = readdirSync(join(dir, '_expo/static/js/web'));
      assert.deepEqual(more, []);
      const code = readFileSync(join(dir, '_expo/static/js/web', file), 'utf8');
      assert.doesNotMatch(code, /validar/);
      assert.ok(code.includes('"/_expo/static/js/web/index-0123abcd.js"'), code);
      // The export's tag was the one with `defer`, so the word must have gone along with it.
      assert.doesNotMatch(html, /defer/);
    }
  });
});
