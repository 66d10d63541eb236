const MARKS = /\p{M}/gu;

/** The form every search compares: accents dropped, lower case. "Óscar" folds to "oscar". */
export function foldForSearch(text: string): string {
  return text.normalize('NFD').replace(MARKS, '').toLowerCase();
}

/** The words of a query, folded; empty when it holds none. */
export function searchTerms(query: string): string[] {
  return foldForSearch(query.trim()).split(/\s+/).filter(Boolean);
}

/** Whether an already folded text holds every term, anywhere. */
export function holdsTerms(folded: string, terms: readonly string[]): boolean {
  return terms.every((term) => folded.includes(term));
}

/**
 * The items, in their order, whose text holds every word of the query, whatever their accents
 * and letter case. An empty query keeps them all; an item without text matches only that.
 */
export function matchingItems<T>(items: readonly T[], query: string, text: (item: T) => string | null | undefined): T[] {
  const terms = searchTerms(query);
  if (terms.length === 0) return [...items];
  return items.filter((item) => holdsTerms(foldForSearch(text(item) ?? ''), terms));
}
