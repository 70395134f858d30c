/*
 * Builds the URL of a server request from the stored mode, address and port. Only the host of the
 * address is kept: local mode joins it to the port over http, cloud mode uses https without a
 * port. The path's query is parsed apart and encoded again.
 */
import { appConfig, cloudHost } from '../config';
import { Prefer } from '../Prefer';

function parseQuery(text: string): URLSearchParams {
  const params = new URLSearchParams();
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const rawKey = eq < 0 ? pair : pair.slice(0, eq);
    const rawValue = eq < 0 ? '' : pair.slice(eq + 1);
    const decode = (s: string) => {
      try {
        // "+" becomes a space before decoding, so an encoded plus (`%2B`) survives as a plus. A
        // malformed escape makes decoding throw, and the raw text is then used.
        return decodeURIComponent(s.replace(/\+/g, ' '));
      } catch {
        return s;
      }
    };
    params.append(decode(rawKey), decode(rawValue));
  }
  return params;
}

/** Host of a server address: scheme, port and path removed ("http://10.0.0.5:8080/" → "10.0.0.5"). */
export function serverHost(address: string): string {
  return address.replaceAll('https://', '').replaceAll('http://', '').split(':')[0].split('/')[0].trim();
}

/** The request URI of a server path, from the stored server settings. */
export async function urlDir(path: string): Promise<URL> {
  const storedLocal = await Prefer.getIsLocalApi();
  const isLocal = storedLocal ?? Prefer.local;
  let address = (await Prefer.getApiAddress()) ?? '';
  if (address === '') address = isLocal ? 'http://localhost' : appConfig.cloudApiAddress;
  let host = serverHost(address);
  // An address of only a scheme or blanks is not empty, yet leaves no host.
  if (host === '') host = isLocal ? 'localhost' : cloudHost();
  const port = (await Prefer.getApiPort()) ?? Prefer.portHost;

  let p = path.startsWith('/') ? path : `/${path}`;
  let query: URLSearchParams | null = null;
  const q = p.indexOf('?');
  if (q >= 0) {
    const rest = p.slice(q + 1);
    // The query is cut off first because the `pathname` setter would encode a "?" as part of the
    // path.
    p = p.slice(0, q);
    const second = rest.indexOf('?');
    query = parseQuery(second >= 0 ? rest.slice(0, second) : rest);
  }
  const url = isLocal ? new URL(`http://${host}:${port}`) : new URL(`https://${host}`);
  url.pathname = p.trim();
  if (query) url.search = query.toString();
  return url;
}
