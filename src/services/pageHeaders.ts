// The security headers of the web app's files: one Content-Security-Policy naming only what the
// page needs, no framing by other sites, and a Referrer-Policy. The local cloud sends them with
// the local build; the Firebase build's are written into firebase.json's hosting section.

/** The origins a build reaches beyond its own, by what it does with them. */
export type PageSources = {
  /** Requests the scripts make (fetch, XHR, WebSockets). */
  connect: readonly string[];
  /** Pages the app frames (the video service's player). */
  frame: readonly string[];
  /** Pictures from elsewhere (the video service's thumbnails). */
  img: readonly string[];
  /** Scripts from elsewhere (App Check's reCAPTCHA). */
  script: readonly string[];
};

/** The local build: the local cloud serves the page, its data, the player stand-in and thumbnails. */
export const LOCAL_PAGE_SOURCES: PageSources = { connect: [], frame: [], img: [], script: [] };

/**
 * The browser sends the page's origin, never its path, to other sites: the video service's player
 * refuses to play in a frame whose page sends no origin at all.
 */
export const REFERRER_POLICY = 'strict-origin-when-cross-origin';

function directive(name: string, sources: readonly string[]): string {
  return [name, ...sources].join(' ');
}

/**
 * `'self'` for the bundle and its lazily loaded parts, the pdf.js worker, the clip, the icon and
 * the service worker; `data:` for stored photos, and `blob:` for a picked one, the papers kept on
 * the device that pdf.js reads, its worker and the clip;
 * `'unsafe-inline'` styles only, for react-native-web, which writes its styles into the page.
 * Nothing may frame the page, and no plug-in, `<base>` or form leaves it.
 */
export function contentSecurityPolicy(sources: PageSources): string {
  return [
    directive('default-src', ["'self'"]),
    directive('script-src', ["'self'", ...sources.script]),
    directive('style-src', ["'self'", "'unsafe-inline'"]),
    directive('img-src', ["'self'", 'data:', 'blob:', ...sources.img]),
    directive('media-src', ["'self'", 'blob:']),
    directive('font-src', ["'self'", 'data:']),
    directive('connect-src', ["'self'", 'blob:', ...sources.connect]),
    directive('worker-src', ["'self'", 'blob:']),
    directive('frame-src', ["'self'", ...sources.frame]),
    directive('manifest-src', ["'self'"]),
    directive('object-src', ["'none'"]),
    directive('base-uri', ["'self'"]),
    directive('form-action', ["'self'"]),
    directive('frame-ancestors', ["'none'"]),
  ].join('; ');
}

/** Every header the web app's files carry, by name. */
export function pageHeaders(sources: PageSources): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(sources),
    'Referrer-Policy': REFERRER_POLICY,
    'X-Content-Type-Options': 'nosniff',
    // For browsers older than frame-ancestors.
    'X-Frame-Options': 'DENY',
  };
}
