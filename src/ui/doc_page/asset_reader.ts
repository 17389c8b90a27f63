// Reads text files that ship with the app (same origin, precached for offline use) and keeps
// what it has read, so a document opens at once the next time. A failed read is not kept.

const texts = new Map<string, Promise<string>>();

/** The text of `path` (relative to the app's base address); rejects when it cannot be read. */
export function loadAssetText(path: string): Promise<string> {
  let text = texts.get(path);
  if (text === undefined) {
    text = fetchText(path);
    texts.set(path, text);
    text.catch(() => texts.delete(path));
  }
  return text;
}

async function fetchText(path: string): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  return response.text();
}
