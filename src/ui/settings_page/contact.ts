// The contact address named in Settings: a build setting (VITE_CONTACT_EMAIL, default in .env).

function readContactEmail(): string {
  const value: unknown = import.meta.env['VITE_CONTACT_EMAIL'];
  return typeof value === 'string' ? value.trim() : '';
}

export const contactEmail = readContactEmail();
