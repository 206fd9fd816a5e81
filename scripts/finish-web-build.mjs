#!/usr/bin/env node
// Finishes an exported web build's index.html. It writes the Content-Security-Policy:
// scripts and WebAssembly from the app's own origin only, connections and images only
// to the app and the service origins it is built for. And it asks for the font files
// from the page's head, so that they download beside the script instead of after it
// has run (the first scene waits for them), the first screens' pictures likewise, and it
// opens the connection to the service early: the first thing the app does is ask it
// for the version; better still, a small script of the page sends that check itself, while
// the app's script is still on its way (src/platform/http/earlyReply.ts). Run after `expo export -p web`, with the
// same EXPO_PUBLIC_ settings. Usage: node scripts/finish-web-build.mjs DIST_DIR
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { webBuildProblems } from './bundleSettings.mjs';
import { loadAsExport } from './envFiles.mjs';

// The settings the export was built with: the shell's, then the project's .env files,
// read by Expo's own loader as `expo export` reads them (a production build).
loadAsExport(join(dirname(fileURLToPath(import.meta.url)), '..'));

const dir = process.argv[2];
if (!dir) {
  console.error('usage: node scripts/finish-web-build.mjs DIST_DIR');
  process.exit(2);
}

// A build that holds other settings than it was given (the bundler's cache kept an earlier
// build's) would call another service than its page allows: it must not ship.
const problems = webBuildProblems(dir, process.env);
if (problems === null) {
  console.log(`finish-web-build: no script of the export in ${dir}; its settings are not checked`);
} else if (problems.length > 0) {
  console.error(
    [
      `finish-web-build: ${dir} was not built with the settings given:`,
      ...problems.map((line) => `  ${line}`),
      'Build it again with the same EXPO_PUBLIC_ settings (npx expo export --clear drops the bundler cache).',
    ].join('\n'),
  );
  process.exit(1);
}

function origin(address) {
  try {
    const url = new URL(address);
    // The origin goes into the page's attributes: a host with anything but name characters
    // (the URL parser lets a quote through) is refused rather than written.
    const plainHost = /^([a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/i.test(url.hostname);
    return (url.protocol === 'http:' || url.protocol === 'https:') && plainHost ? url.origin : null;
  } catch {
    return null;
  }
}

const services = [
  process.env.EXPO_PUBLIC_SERVICE_URL ?? '',
  ...(process.env.EXPO_PUBLIC_OPERATION_ORIGINS ?? '').split(','),
]
  .map((s) => origin(s.trim()))
  .filter(Boolean);
const unique = [...new Set(services)].join(' ');

export const policy = [
  "default-src 'self'",
  // The QR decoder compiles its WebAssembly; no script is ever evaluated from text.
  "script-src 'self' 'wasm-unsafe-eval'",
  `connect-src 'self' ${unique}`.trim(),
  `img-src 'self' data: blob: ${unique}`.trim(),
  // react-native-web writes its styles into <style> elements at run time.
  "style-src 'self' 'unsafe-inline'",
  "font-src 'self' data:",
  "media-src 'self' blob: mediastream:",
  "worker-src 'self' blob:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** The export's files whose names pass `keep`, as root paths of the site, in a stable order. */
function sitePaths(root, keep) {
  const found = [];
  const walk = (folder) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (keep(entry.name)) found.push('/' + relative(root, path).split(sep).join('/'));
    }
  };
  walk(root);
  return found.sort();
}

// The one font face the first screens draw (src/platform/fonts/files.web.ts); the app
// fetches the others after that screen, and a preload would put them in its way.
const firstFonts = /^Inter-Regular\.[0-9a-f]+\.woff2$/;

// What the splash and the login draw first (src/assets/pictures.web.ts), the export
// naming each NAME.HASH.EXT.
const firstPictures =
  /^(background_splash|background_login)\.[0-9a-f]+\.svg$|^logo\.[0-9a-f]+\.webp$/;
const imageType = (href) => (href.endsWith('.svg') ? 'image/svg+xml' : 'image/webp');

// RNW draws a picture as its box's CSS background and lays a transparent copy over it
// as an <img> stretched to the box; that copy is what tools read. The backgrounds are
// drawn to cover their box, so the copy says so too (nothing visible changes).
const pictureFit = '<style id="picture-fit">#root img[draggable="false"]{object-fit:cover}</style>';

// The window member the early request waits in (src/platform/http/earlyReply.ts, EARLY_KEY).
const EARLY_KEY = '__quorvelEarlyRequest';

/*
 * The start's version check, built by the app's own code (src/services/request.ts, from
 * the settings the bundle was built with): the address as the client normalises it, the
 * headers in the client's order, the same body. Only the language is the browser's, known
 * when the page runs: its header is written in the slot left for it. The app reads this
 * reply only when its own request is identical, so a difference costs a second request,
 * never a wrong answer; the browser tests count the checks a start makes.
 */
async function versionCheck() {
  if (!origin(process.env.EXPO_PUBLIC_SERVICE_URL ?? '')) return '';
  const from = (path) => tsImport(`../src/services/${path}`, import.meta.url);
  const { versionCheckRequest } = await from('request.ts');
  const { settings } = await from('settings.ts');
  const langSlot = '\u0000lang';
  // A browser is never iOS to the app.
  const request = versionCheckRequest(settings, 'web', langSlot);
  if (request === null || typeof request.body !== 'string') return '';
  return `
  (function () {
    var key = ${JSON.stringify(EARLY_KEY)};
    // Already taken by the app, or a browser without what the app itself needs.
    if (window[key] !== undefined || typeof fetch !== 'function' || typeof AbortController !== 'function') return;
    var r = ${JSON.stringify(request)};
    // The language part of the browser's tag, as the app's getLanguage reads it.
    var tag = navigator.language || 'es';
    var dash = tag.indexOf('-');
    var lang = dash === -1 ? tag : tag.substring(0, dash);
    var headers = r.headers.map(function (h) {
      return [h[0], h[1] === ${JSON.stringify(langSlot)} ? lang : h[1]];
    });
    var controller = new AbortController();
    var reply = fetch(r.url, {
      method: r.method,
      headers: headers.map(function (h) { return h.slice(); }),
      body: r.body,
      signal: controller.signal,
      redirect: 'manual'
    });
    reply.catch(function () {});
    window[key] = {
      url: r.url, method: r.method, headers: headers, body: r.body, reply: reply,
      abort: function () { controller.abort(); }
    };
  })();`;
}

// The page's own login (scripts/staticLogin.js): the window member the app takes it
// through (src/platform/staticLogin/index.web.ts), the stored user's key that sends a
// start to the catalogue instead (the session's record), and the font face its texts
// are drawn in (the app's regular face, src/platform/fonts/files.web.ts).
const STATIC_LOGIN_KEY = '__quorvelStaticLogin';
const STORED_USER_KEY = 'User';
const LOGIN_FONT = 'SFUIText-Regular';

const escapeHtml = (text) => String(text).replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The login's markup, in the app's own texts, drawing the pictures the app's login
 * draws. Hidden: the start script shows it when the version check lets this version in.
 */
async function staticLoginMarkup(logoPath, backgroundPath) {
  const { catalogue } = await tsImport('../src/services/texts/catalogue.ts', import.meta.url);
  const t = (key) => escapeHtml(catalogue[key]);
  return `<!-- static-login -->
    <div id="static-login" data-keeps-focus hidden>
      <img class="static-login-background" src="${backgroundPath}" alt="" />
      <main class="static-login-scene">
        <img class="static-login-logo" data-part="logo" src="${logoPath}" alt="${t('a11yLogo')}" />
        <div class="static-login-block">
          <div class="static-login-box">
            <div class="static-login-entry"><input data-part="user" type="text" placeholder="${t('loginInputName')}" aria-label="${t('loginInputName')}" autocomplete="username" autocapitalize="none" enterkeyhint="next" /></div>
          </div>
          <div class="static-login-box static-login-box-password">
            <input data-part="password" type="password" placeholder="${t('loginInputPassword')}" aria-label="${t('loginInputPassword')}" autocomplete="current-password" autocapitalize="none" enterkeyhint="go" />
          </div>
          <button data-part="submit" type="button" class="static-login-submit">${t('loginButtonLogin')}</button>
          <div data-part="forget" role="link" tabindex="0" class="static-login-forget">${t('loginButtonForget')}</div>
        </div>
      </main>
    </div>
    <!-- /static-login -->`;
}

async function staticLoginScript() {
  const source = readFileSync(
    join(dirname(fileURLToPath(import.meta.url)), 'staticLogin.js'),
    'utf8',
  );
  const config = {
    earlyKey: EARLY_KEY,
    globalKey: STATIC_LOGIN_KEY,
    userKey: STORED_USER_KEY,
    font: `17px ${LOGIN_FONT}`,
    // How long the page waits for the check's reply before leaving the login to the app.
    waitMs: 1000,
    // How long a login handed over stays in the page (hidden once the app's is drawn).
    keepTakenMs: 2000,
  };
  return `\n  (function () {\n${source}\n  staticLogin(${JSON.stringify(config)});\n  })();`;
}

/*
 * Runs the app's script once the page has shown its own splash or login. A script that is
 * in by the end of the page (a fast network) would otherwise run first, ahead of the
 * page's first frame. Two frames: the second begins once the first, with the page's
 * pictures, has gone to the screen, which a task started earlier would hold back. At most
 * 100 ms (a tab in the background draws no frames): the bytes are already on their way,
 * preloaded from the head.
 */
function appLoader(appPath) {
  return `
  (function () {
    var started = false;
    var run = function () {
      if (started) return;
      started = true;
      setTimeout(function () {
        var script = document.createElement('script');
        script.src = ${JSON.stringify(appPath)};
        document.body.appendChild(script);
      }, 0);
    };
    var afterPaint = function () {
      requestAnimationFrame(function () {
        requestAnimationFrame(run);
      });
      setTimeout(run, 100);
    };
    // The page's own login is drawn first, if it is to be: the script's long first run
    // would hold it back.
    var login = window[${JSON.stringify(STATIC_LOGIN_KEY)}];
    var start = login
      ? function () {
          login.settled.then(function () {
            login.appStarting();
            afterPaint();
          });
        }
      : afterPaint;
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start);
    else start();
  })();`;
}

const file = join(dir, 'index.html');
const exported = readFileSync(file, 'utf8');
// The app's script: the export's own tag, or, on a second run, what the first noted.
const appPath =
  exported.match(
    /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/,
  )?.[1] ??
  exported.match(/<script src="[^"]*" async data-app="([^"]+)"><\/script>/)?.[1] ??
  null;
// A second run replaces what the first wrote.
const html = exported
  .replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '')
  .replace(/\s*<link rel="(preload|preconnect)"[^>]*>/g, '')
  .replace(/\s*<script src="\/_expo\/static\/js\/web\/start\.[^"]*" async[^>]*><\/script>/, '')
  .replace(/\s*<script src="\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js" defer><\/script>/, '')
  .replace(/\s*<style id="picture-fit">[^<]*<\/style>/, '')
  .replace(/\s*<style id="static-login-font">[^<]*<\/style>/, '')
  .replace(/\s*<!-- static-login -->[\s\S]*?<!-- \/static-login -->/, '');
if (!html.includes('<head>')) {
  console.error(`${file} has no <head>`);
  process.exit(1);
}
const fonts = sitePaths(dir, (name) => firstFonts.test(name));
const pictures = sitePaths(dir, (name) => firstPictures.test(name));
const service = services[0];
const scriptDir = join(dir, '_expo/static/js/web');
if (existsSync(scriptDir))
  for (const name of sitePaths(scriptDir, (n) => /^start\./.test(n))) rmSync(join(scriptDir, name));
const check = await versionCheck();
const logoPath = pictures.find((p) => /\/logo\.[0-9a-f]+\.webp$/.test(p));
const loginBackground = pictures.find((p) => /\/background_login\.[0-9a-f]+\.svg$/.test(p));
// Only with an early check to read, an app to hand over to and what it draws.
const withLogin = Boolean(check && appPath && logoPath && loginBackground && fonts.length > 0);
const start =
  `${check}${withLogin ? await staticLoginScript() : ''}${appPath ? appLoader(appPath) : ''}`.trim();
let startTag = null;
if (start) {
  const code = `// Written by scripts/finish-web-build.mjs.\n${start}\n`;
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 16);
  mkdirSync(scriptDir, { recursive: true });
  writeFileSync(join(scriptDir, `start.${hash}.js`), code);
  const note = appPath ? ` data-app="${appPath}"` : '';
  startTag = `<script src="/_expo/static/js/web/start.${hash}.js" async${note}></script>`;
}
const head = [
  `<meta http-equiv="Content-Security-Policy" content="${policy}" />`,
  // The service's replies are read with CORS and without cookies: an anonymous connection.
  ...(service ? [`<link rel="preconnect" href="${service}" crossorigin />`] : []),
  // Async: it must not hold the page's first paint for a round trip.
  ...(startTag ? [startTag] : []),
  // Low, as the export's deferred tag was: the first screen's pictures and font come first.
  ...(appPath ? [`<link rel="preload" as="script" href="${appPath}" fetchpriority="low" />`] : []),
  // Fonts are fetched without credentials: the preload must be too, or it is not reused.
  ...fonts.map(
    (href) => `<link rel="preload" as="font" type="font/woff2" href="${href}" crossorigin />`,
  ),
  // The logo is the largest thing the page's splash draws: it comes first.
  ...pictures.map((href) => {
    const first = href === logoPath ? ' fetchpriority="high"' : '';
    return `<link rel="preload" as="image" type="${imageType(href)}" href="${href}"${first} />`;
  }),
  pictureFit,
  // The page's login draws its texts in the app's face, from the file preloaded above.
  ...(withLogin
    ? [
        `<style id="static-login-font">@font-face{font-family:${JSON.stringify(LOGIN_FONT)};src:url(${JSON.stringify(fonts[0])}) format("woff2");font-display:block}</style>`,
      ]
    : []),
];
const splashLogo = /<svg class="splash-logo"[\s\S]*?<\/svg>|<img class="splash-logo"[^>]*>/;
// The page's own splash draws the logo from the same file the app's splash draws, already
// preloaded: the largest picture of the start is on screen before the script has run, and
// the app's copy of it, drawn later at the same size, does not count as a new one.
const withSplashLogo = logoPath
  ? html.replace(splashLogo, `<img class="splash-logo" src="${logoPath}" alt="" />`)
  : html;
const page = withLogin
  ? withSplashLogo.replace(
      '<div id="static-splash"',
      `${await staticLoginMarkup(logoPath, loginBackground)}\n    <div id="static-splash"`,
    )
  : withSplashLogo;
// After the charset, which must come within the page's first bytes.
const charset = page.match(/<meta charset="[^"]*"\s*\/?>/);
const anchor = charset ? charset[0] : '<head>';
writeFileSync(file, page.replace(anchor, `${anchor}\n    ${head.join('\n    ')}`));
console.log(
  `finish-web-build: ${file} allows ${unique || 'no service origin'}; ` +
    `${fonts.length} fonts and ${pictures.length} pictures preloaded; ` +
    `${check ? 'the version check sent early' : 'no early version check'}; ` +
    `${withLogin ? 'the page draws the login; ' : ''}` +
    `${appPath ? 'the app runs after the first paint' : 'no app script found'}`,
);
