// The contact address named in Settings: a build setting (VITE_CONTACT_EMAIL, in .env). Without
// one (or with something that is no address) Settings shows no contact row.

function readContactEmail(): string {
  const value: unknown = import.meta.env['VITE_CONTACT_EMAIL'];
  const text = typeof value === 'string' ? value.trim() : '';
  return looksLikeAddress(text) ? text : '';
}

/** One "@" with a name before it and a domain with a dot after it, no white space. */
function looksLikeAddress(text: string): boolean {
  const at = text.indexOf('@');
  const dot = text.lastIndexOf('.');
  return (
    at > 0 &&
    at === text.lastIndexOf('@') &&
    dot > at + 1 &&
    dot < text.length - 1 &&
    !/\s/.test(text)
  );
}

export const contactEmail = readContactEmail();
