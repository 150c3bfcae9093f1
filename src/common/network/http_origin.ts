/**
 * The origin (scheme, host, port) of an absolute URL, read without the platform's URL class (which
 * React Native does not fully provide). Used to decide whether a request goes to a given service:
 * a string prefix test would also match "https://base.example.com.attacker.net".
 */
export interface UrlOrigin {
  /** Lower case, without the colon: "https". */
  scheme: string;
  /** Lower case; an IPv6 address keeps its brackets. */
  host: string;
  /** The explicit port, or the scheme's default (80, 443). */
  port: number;
}

const DEFAULT_PORTS: Readonly<Record<string, number>> = { http: 80, https: 443, ws: 80, wss: 443 };

/** The origin of an absolute http(s) URL, or null when the text is not one. */
export function parseOrigin(url: string): UrlOrigin | null {
  // The authority ends at "/", "?", "#" or "\" (browsers read "\" as "/" in these schemes).
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#\\]*)/.exec(url.trim());
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  if (!(scheme in DEFAULT_PORTS)) return null;
  const authority = m[2];
  const hostPort = authority.slice(authority.lastIndexOf('@') + 1);
  let host: string;
  let portText: string;
  if (hostPort.startsWith('[')) {
    const close = hostPort.indexOf(']');
    if (close < 0) return null;
    host = hostPort.slice(0, close + 1);
    const rest = hostPort.slice(close + 1);
    if (rest !== '' && !rest.startsWith(':')) return null;
    portText = rest.slice(1);
  } else {
    const colon = hostPort.indexOf(':');
    host = colon < 0 ? hostPort : hostPort.slice(0, colon);
    portText = colon < 0 ? '' : hostPort.slice(colon + 1);
  }
  if (host === '') return null;
  let port = DEFAULT_PORTS[scheme];
  if (portText !== '') {
    if (!/^\d{1,5}$/.test(portText)) return null;
    port = Number(portText);
    if (port > 65535) return null;
  }
  return { scheme, host: host.toLowerCase(), port };
}

/** Whether both URLs are absolute http(s) URLs of the same scheme, host and port. */
export function sameOrigin(url: string, baseUrl: string): boolean {
  const a = parseOrigin(url);
  const b = parseOrigin(baseUrl);
  return a !== null && b !== null && a.scheme === b.scheme && a.host === b.host && a.port === b.port;
}
