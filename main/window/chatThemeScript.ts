// The script that holds a service page to the desktop theme. It runs in the page's own
// world, so it is plain ES5 text; the only value put into it is a validated theme,
// embedded as JSON.
import { isResolvedTheme, type ResolvedTheme } from '../../shared/codes';

/**
 * Passed into the page script as `COLORS` and written to the `theme-color` meta tag. These differ
 * from the `CHROME` colours painted behind views.
 */
export const THEME_COLOR: Readonly<Record<ResolvedTheme, string>> = Object.freeze({
  light: 'hsl(0 0% 100%)',
  dark: 'hsl(240deg 10% 3.92%)',
});

/**
 * The function body that `chatThemeScript` wraps, with `theme` and `COLORS` as its parameters. The
 * held theme lives on `window`, so a later run changes what the first run's watchers enforce; that
 * run only stores the new theme and applies it. The applying flag lets the script's own write
 * through: without it, a page with a bridge would report that write as a user's pick. `apply`
 * changes the class and so wakes the observer again, but the check then finds the right class
 * alone and the loop ends.
 */
const BODY = String.raw`
  var w = window;
  w.__orvaneDesktopTheme = theme;
  function held() {
    var t = w.__orvaneDesktopTheme;
    return t === 'light' || t === 'dark' ? t : null;
  }
  function apply() {
    var t = held();
    if (!t) return;
    try {
      w.__orvaneDesktopThemeApplying = true;
      w.localStorage.setItem('theme', t);
      // The page's theme library keeps its own state and follows storage events.
      w.dispatchEvent(new StorageEvent('storage', { key: 'theme', newValue: t }));
    } catch (e) {
    } finally {
      w.__orvaneDesktopThemeApplying = false;
    }
    var root = document.documentElement;
    if (root) {
      root.classList.remove('light', 'dark');
      root.classList.add(t);
      root.style.colorScheme = t;
    }
    try {
      document.cookie = 'theme=' + t + '; path=/; max-age=31536000; SameSite=Lax';
    } catch (e) {}
    var meta = document.querySelector('meta[name="theme-color"]');
    if (meta) meta.setAttribute('content', t === 'light' ? COLORS.light : COLORS.dark);
  }
  // Watchers go in once per document, the storage interception before the first write
  // so that every later write passes through it.
  var first = !w.__orvaneDesktopThemeWatch;
  w.__orvaneDesktopThemeWatch = true;
  if (first) {
    try {
      var proto = w.Storage.prototype;
      var setItem = proto.setItem;
      proto.setItem = function (key, value) {
        // A window has two storages; anything but the session one is the page storage.
        if (this !== w.sessionStorage && key === 'theme' && !w.__orvaneDesktopThemeApplying) {
          var v = String(value);
          var bridge = w.orvDesktop;
          if ((v === 'light' || v === 'dark' || v === 'system') && bridge && typeof bridge.setAppearance === 'function') {
            // The user picked a theme in the service page: hold the page to it and tell the application.
            var dark = v === 'system' && typeof w.matchMedia === 'function' && w.matchMedia('(prefers-color-scheme: dark)').matches;
            w.__orvaneDesktopTheme = v === 'system' ? (dark ? 'dark' : 'light') : v;
            try {
              bridge.setAppearance(v);
            } catch (e) {}
            return setItem.call(this, key, value);
          }
          var t = held();
          if (t) return setItem.call(this, key, t);
        }
        return setItem.apply(this, arguments);
      };
    } catch (e) {}
  }
  apply();
  if (!first) return;
  try {
    new MutationObserver(function () {
      var t = held();
      var root = document.documentElement;
      if (!t || !root) return;
      var other = t === 'light' ? 'dark' : 'light';
      if (!root.classList.contains(t) || root.classList.contains(other)) apply();
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['class'] });
  } catch (e) {}
`;

/** The text of the script that holds a service page to `theme` (anything else means dark). */
export function chatThemeScript(theme: unknown): string {
  // Only the two literal themes get past this check, so even `system` becomes dark; callers must
  // resolve it first.
  const safe: ResolvedTheme = isResolvedTheme(theme) ? theme : 'dark';
  // The result is a self-calling function, which keeps the body's variables out of the page's
  // globals apart from those set on `window`. For `light` the text ends with a call starting
  // `("light", {`, and `JSON.stringify` supplies the quotes.
  return `(function (theme, COLORS) {${BODY}})(${JSON.stringify(safe)}, ${JSON.stringify(THEME_COLOR)});`;
}
