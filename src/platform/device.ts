/** What the app knows of the device it runs on. */

/** The operating system's name, lower case ("android", "windows", "linux", "macos", "ios"). */
export function operatingSystem(): string {
  if (typeof navigator === 'undefined') return 'node';
  const ua = navigator.userAgent || '';
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  if (/windows/i.test(ua)) return 'windows';
  if (/mac os/i.test(ua)) return 'macos';
  if (/linux|x11/i.test(ua)) return 'linux';
  return 'web';
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

/** Name, version and build, fixed at build time. */
export async function packageInfo(): Promise<PackageInfo> {
  return {
    appName: __APP_NAME__,
    packageName: __APP_PACKAGE__,
    version: __APP_VERSION__,
    buildNumber: __APP_BUILD__,
  };
}

/** The build's one version text, "1.0.0+1": what every screen that names the version shows. */
export function versionText(): string {
  return `${__APP_VERSION__}+${__APP_BUILD__}`;
}

/** Reads a text asset shipped with the application. */
export async function loadTextAsset(path: string): Promise<string> {
  const url = path.startsWith('/') ? path : `/${path}`;
  const res = await fetch(url, { cache: 'no-cache' });
  if (!res.ok) throw new Error(`No se pudo cargar ${path}: HTTP ${res.status}`);
  return res.text();
}

/** The operating system's version as the browser tells it ("14", "10.0"), or "". */
export function operatingSystemVersion(): string {
  if (typeof navigator === 'undefined') return '';
  const ua = navigator.userAgent || '';
  const m =
    /Android ([\d.]+)/i.exec(ua) ??
    /(?:iPhone|CPU) OS ([\d_]+)/i.exec(ua) ??
    /Windows NT ([\d.]+)/i.exec(ua) ??
    /Mac OS X ([\d_]+)/i.exec(ua);
  return m ? m[1].replace(/_/g, '.') : '';
}

/** "Web" and the browser's name and major version: "Web (Chrome 120)". */
export function deviceDescription(): string {
  if (typeof navigator === 'undefined') return 'Web';
  const ua = navigator.userAgent || '';
  const known: Array<[string, RegExp]> = [
    ['Edge', /Edg\/(\d+)/],
    ['Firefox', /Firefox\/(\d+)/],
    ['Chrome', /(?:Chrome|Chromium)\/(\d+)/],
    ['Safari', /Version\/(\d+).*Safari/],
  ];
  for (const [name, re] of known) {
    const m = re.exec(ua);
    if (m) return `Web (${name} ${m[1]})`;
  }
  return 'Web';
}

/** Width of the screen in CSS pixels; null where there is none (a test, a worker). */
export function screenWidth(): number | null {
  return typeof window === 'undefined' ? null : window.innerWidth;
}
