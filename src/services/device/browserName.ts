// Most specific first: Edge and Opera also name Chrome, and Chrome names Safari.
const BROWSERS: readonly [RegExp, string][] = [
  [/\bEdg(e|A|iOS)?\//, 'Edge'],
  [/\b(OPR|Opera)\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(Firefox|FxiOS)\//, 'Firefox'],
  [/\b(Chrome|Chromium|CriOS)\//, 'Chrome'],
  [/\bSafari\//, 'Safari'],
];

/** The browser's name from a user agent text; "Browser" when none is known. */
export function browserName(
  userAgent: string | undefined = (globalThis as { navigator?: { userAgent?: string } }).navigator
    ?.userAgent,
): string {
  if (!userAgent) return 'Browser';
  for (const [pattern, name] of BROWSERS) if (pattern.test(userAgent)) return name;
  return 'Browser';
}
