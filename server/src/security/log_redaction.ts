// Request URLs as the server's log shows them. The order status page carries the customer's
// e-mail and phone in its `meta` parameter and tracking polls carry a token: their values never
// reach the log, whatever case or percent-encoding the parameter's name is sent in.

const secretParameters = new Set(['meta', 'token', 'tracktoken']);

function decodedName(raw: string): string | undefined {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' ')).trim().toLowerCase();
  } catch {
    return undefined; // a name that does not decode could be anything: treat it as secret
  }
}

/** The URL with the values of secret query parameters replaced by "[redacted]". */
export function redactedUrl(url: string): string {
  const queryStart = url.indexOf('?');
  if (queryStart === -1) return url;
  const hashStart = url.indexOf('#', queryStart);
  const query = url.slice(queryStart + 1, hashStart === -1 ? undefined : hashStart);
  const pairs = query.split(/([&;])/).map((part, index) => {
    if (index % 2 === 1) return part; // a separator
    const equals = part.indexOf('=');
    const rawName = equals === -1 ? part : part.slice(0, equals);
    const name = decodedName(rawName);
    if (name !== undefined && !secretParameters.has(name)) return part;
    return equals === -1 && name !== undefined ? part : `${rawName}=[redacted]`;
  });
  return `${url.slice(0, queryStart)}?${pairs.join('')}`;
}
