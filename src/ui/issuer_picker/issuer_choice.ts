// What the issuer picker lists for a search text and what it gives back. Pure, no Vue.
import type { Issuer, IssuerCategory } from '../../data/issuers';
import { issuerCatalog, issuerCategories } from '../../data/issuers';

/** The picker's result: a catalog issuer (its Korean name) or a typed name without id. */
export class IssuerChoice {
  readonly issuerId: string | null;
  readonly name: string;

  constructor(f: { issuerId: string | null; name: string }) {
    this.issuerId = f.issuerId;
    this.name = f.name;
  }

  static ofIssuer(issuer: Issuer): IssuerChoice {
    // The Korean name whatever the app's language: it is what the coupon stores.
    return new IssuerChoice({ issuerId: issuer.id, name: issuer.nameKo });
  }

  /** Null for a blank text: there is nothing to take. */
  static typed(query: string): IssuerChoice | null {
    const name = query.trim();
    return name === '' ? null : new IssuerChoice({ issuerId: null, name });
  }
}

/** Whether a catalog issuer matches the search text (names lower-cased, aliases as stored). */
export function hit(issuer: Issuer, query: string): boolean {
  const q = query.trim().toLowerCase();
  if (q === '') return true;
  return (
    issuer.nameKo.toLowerCase().includes(q) ||
    issuer.nameEn.toLowerCase().includes(q) ||
    issuer.aliases.some((a) => a.includes(q))
  );
}

export interface PickerSection {
  readonly category: IssuerCategory;
  readonly issuers: readonly Issuer[];
}

/** The matching issuers by category, categories in their fixed order, empty ones left out. */
export function pickerSections(query: string): PickerSection[] {
  const matching = issuerCatalog.filter((i) => hit(i, query));
  return issuerCategories
    .map((category) => ({ category, issuers: matching.filter((i) => i.category === category) }))
    .filter((s) => s.issuers.length > 0);
}
