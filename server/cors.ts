// Which browser origins may use the API: a list from the settings, or by default this server and localhost.

const LOCAL_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

export function originAllowed(origin: string, host: string | undefined, allowed: string[] | null): boolean {
  if (allowed) return allowed.includes('*') || allowed.includes(origin);
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (LOCAL_HOSTS.has(url.hostname) || url.hostname.endsWith('.localhost')) return true;
  return host !== undefined && url.host === host.toLowerCase();
}
