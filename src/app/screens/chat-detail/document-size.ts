const KB = 1024;
const MB = KB * KB;

/** A document's size as people read it: "980 B", "120 KB", "1,4 MB" (in the language's own digits). */
export function documentSize(bytes: number, lang: string): string {
  const number = (value: number, digits: number) => new Intl.NumberFormat(lang, { maximumFractionDigits: digits }).format(value);
  if (bytes < KB) return `${number(bytes, 0)} B`;
  if (bytes < MB) return `${number(Math.round(bytes / KB), 0)} KB`;
  return `${number(bytes / MB, 1)} MB`;
}
