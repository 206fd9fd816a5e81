/*
 * The page's own login: drawn by the page (scripts/finish-web-build.mjs writes its markup)
 * as soon as the start's early version check lets this version in, before the app's
 * script has run. Its fields take typing at once; a press on it is held. The app's login
 * takes it over when it mounts (src/platform/staticLogin): what was typed, where the
 * focus and the caret were, the press if there was one. The app decides everything else:
 * this only ever shows the login where the app would show it too, and leaves every
 * reply it is not sure of to the app's own splash.
 *
 * A plain script and nothing of the app's: it runs before any of it. Written into the page's
 * start script, after the early version check, as staticLogin(config).
 */

/**
 * Whether a version check's reply lets this version in, read more strictly than the app
 * reads it (an HTTP success, the envelope's status the value true, `estado` the number
 * 0, false or "0"): a reply that passes here is one the app lets in too, and any other
 * leaves the decision to the app.
 */
function versionLetsIn(status, text) {
  if (!(status >= 200 && status <= 299) || typeof text !== 'string' || text.length > 65536) {
    return false;
  }
  let body;
  try {
    body = JSON.parse(text);
  } catch {
    return false;
  }
  const isRecord = function (value) {
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  };
  if (!isRecord(body) || body.status !== true || !isRecord(body.data)) return false;
  const estado = body.data.estado;
  return estado === 0 || estado === false || estado === '0';
}

// Called by the start script this file is written into.
// eslint-disable-next-line no-unused-vars
function staticLogin(config) {
  const early = window[config.earlyKey];
  let root = null;
  let user, password, submit, forget;
  let state = 'waiting';
  let pressed = null;
  let appStarted = false;
  let done;
  const settled = new Promise(function (resolve) {
    done = resolve;
  });
  // The script is async: it may run before the page's body is in.
  const domReady = new Promise(function (resolve) {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', resolve);
    else resolve();
  });
  const part = function (name) {
    return root.querySelector('[data-part="' + name + '"]');
  };

  const remove = function () {
    if (root && root.parentNode) root.parentNode.removeChild(root);
  };
  const drop = function () {
    if (state === 'taken' || state === 'dropped') return;
    state = 'dropped';
    domReady.then(function () {
      const element = document.getElementById('static-login');
      if (element && element.parentNode) element.parentNode.removeChild(element);
    });
  };

  const press = function (kind) {
    if (state !== 'shown' || pressed !== null) return;
    pressed = kind;
    // Held until the app takes the login over, which carries it out.
    root.setAttribute('aria-busy', 'true');
    if (kind === 'login') submit.setAttribute('aria-disabled', 'true');
  };

  const listen = function () {
    user.addEventListener('keydown', function (event) {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      password.focus();
    });
    password.addEventListener('keydown', function (event) {
      if (event.key !== 'Enter') return;
      event.preventDefault();
      press('login');
    });
    submit.addEventListener('click', function () {
      press('login');
    });
    forget.addEventListener('click', function () {
      press('forget');
    });
    forget.addEventListener('keydown', function (event) {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      press('forget');
    });
  };

  const show = function () {
    // Once the app runs it draws the login itself: the page's would only be in its way.
    if (state !== 'waiting' || appStarted) return drop();
    state = 'shown';
    listen();
    root.hidden = false;
    // Where the app's login puts the focus when it opens.
    user.focus({ preventScroll: true });
  };

  // Shown whole: in its font, which the app waits for as well, with its logo decoded.
  const drawable = function () {
    const waits = [];
    if (document.fonts && document.fonts.load) waits.push(document.fonts.load(config.font));
    const logo = part('logo');
    if (logo && logo.decode) waits.push(logo.decode());
    return Promise.all(
      waits.map(function (wait) {
        return wait.catch(function () {});
      }),
    );
  };

  const settle = function (letsIn) {
    if (state !== 'waiting') return;
    if (!letsIn) {
      drop();
      done();
      return;
    }
    domReady
      .then(function () {
        root = document.getElementById('static-login');
        if (!root) return false;
        user = part('user');
        password = part('password');
        submit = part('submit');
        forget = part('forget');
        return (
          Boolean(user && password && submit && forget) &&
          drawable().then(function () {
            return true;
          })
        );
      })
      .then(function (drawn) {
        if (drawn) show();
        else drop();
        done();
      });
  };

  let storedUser;
  try {
    storedUser = window.localStorage.getItem(config.userKey) !== null;
  } catch {
    storedUser = true;
  }
  // A stored user goes to the catalogue, not the login. Without the early check there is
  // no reply to read before the app reads its own.
  if (storedUser || !early || typeof early !== 'object' || !(early.reply instanceof Promise)) {
    settle(false);
  } else {
    const read = early.reply.then(function (reply) {
      let copy = null;
      try {
        if (reply.type !== 'opaqueredirect' && !reply.redirected) copy = reply.clone();
      } catch {
        copy = null;
      }
      if (copy === null) settle(false);
      else
        copy.text().then(
          function (text) {
            settle(versionLetsIn(reply.status, text));
          },
          function () {
            settle(false);
          },
        );
      return reply;
    });
    read.catch(function () {
      settle(false);
    });
    // The app takes the reply from here: the same one, read after the copy was made.
    early.reply = read;
    // A check that takes long, or a page slow to draw, leaves the login to the app.
    setTimeout(function () {
      if (state === 'waiting') {
        drop();
        done();
      }
    }, config.waitMs);
  }

  window[config.globalKey] = {
    /** Resolves once the page's login is shown or will never be: the app may run then. */
    settled: settled,
    /** The app's script is about to run: a login not yet shown never will be. */
    appStarting: function () {
      appStarted = true;
    },
    /**
     * Hands the login over: the typed values, the focused control and its caret, the
     * press. Null when the page's login was not shown, or was already taken.
     */
    take: function () {
      if (state !== 'shown') return null;
      state = 'taken';
      const focused = document.activeElement;
      const name =
        focused && focused.getAttribute && root.contains(focused)
          ? focused.getAttribute('data-part')
          : null;
      const caret = name === 'user' || name === 'password';
      const handed = {
        user: user.value,
        password: password.value,
        focused: name,
        selectionStart: caret ? focused.selectionStart : null,
        selectionEnd: caret ? focused.selectionEnd : null,
        pressed: pressed,
      };
      // Only its logo stays, over the app's login, until the app's has drawn its own: the
      // controls are the app's from now on, and the only ones in the page.
      ['.static-login-background', '.static-login-block'].forEach(function (selector) {
        const element = root.querySelector(selector);
        if (element) element.parentNode.removeChild(element);
      });
      root.removeAttribute('data-keeps-focus');
      root.setAttribute('aria-hidden', 'true');
      root.inert = true;
      root.setAttribute('data-taken', '');
      setTimeout(remove, config.keepTakenMs);
      return handed;
    },
    /** The app goes elsewhere (the catalogue, an update, a failure): the login goes now. */
    drop: drop,
  };
}
