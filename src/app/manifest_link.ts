// The installed app is named from the manifest the page links to at the moment of installing.
// The build writes one manifest per language, the same app (same id) under its English or
// Korean name; the page links to the one of the language it shows.

const manifests: Readonly<Record<string, string>> = {
  en: '/manifest.webmanifest',
  ko: '/manifest.ko.webmanifest',
};

/** The manifest address for a UI language; English for any language without its own. */
function manifestHref(lang: string): string {
  return manifests[lang] ?? (manifests['en'] as string);
}

/** Points the page's manifest link at the manifest of `lang`; a page without one is left be. */
export function linkManifest(doc: Document, lang: string): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"]');
  if (link === null) return;
  const href = manifestHref(lang);
  // Setting it anew would make the browser fetch the same manifest again.
  if (link.getAttribute('href') !== href) link.setAttribute('href', href);
}
