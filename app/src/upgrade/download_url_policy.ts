interface Origin {
  scheme: 'http' | 'https';
  host: string;
  port: number;
}

/**
 * Scheme, host and port of an absolute http(s) address, or null. Strict on purpose: user info,
 * backslashes, spaces and control characters are refused, as parsers disagree about them.
 */
export function parseOrigin(url: string): Origin | null {
  if (/[\\\s\u0000-\u001f\u007f]/.test(url)) return null;
  const match = /^(https?):\/\/([^/?#]*)(?:[/?#].*)?$/i.exec(url);
  if (!match) return null;
  const authority = match[2];
  if (authority.includes('@')) return null;
  const hostPort = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(authority);
  if (!hostPort) return null;
  const scheme = match[1].toLowerCase() as Origin['scheme'];
  const port = hostPort[2] ? Number(hostPort[2]) : scheme === 'https' ? 443 : 80;
  if (port < 1 || port > 65535) return null;
  return { scheme, host: hostPort[1].toLowerCase().replace(/\.$/, ''), port };
}

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * An installation file may come only from one of `allowedHosts` (hosts with their scheme), over
 * https, or over plain http from a loopback host (the local services).
 */
export function isAllowedDownloadUrl(url: string, allowedHosts: readonly string[]): boolean {
  const target = parseOrigin(url);
  if (!target) return false;
  if (target.scheme === 'http' && !isLoopbackHost(target.host)) return false;
  return allowedHosts.some((allowed) => {
    const origin = parseOrigin(allowed);
    return (
      origin !== null &&
      origin.scheme === target.scheme &&
      origin.host === target.host &&
      origin.port === target.port
    );
  });
}
