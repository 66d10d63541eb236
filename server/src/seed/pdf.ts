/**
 * A minimal PDF 1.4 writer: A4 pages of Helvetica text, enough for the demo's documents.
 * Text is encoded as WinAnsi (Latin-1 covers the Spanish letters).
 */
interface PdfDocument {
  title: string;
  /** Paragraphs; each is wrapped to the page width. */
  paragraphs: string[];
}

const PAGE_WIDTH = 595;
const PAGE_HEIGHT = 842;
const MARGIN = 56;
const FONT_SIZE = 11;
const LEADING = 15;
const CHARS_PER_LINE = 88;
const LINES_PER_PAGE = Math.floor((PAGE_HEIGHT - 2 * MARGIN - 40) / LEADING);

function escapeText(text: string): string {
  // Characters outside the one-byte range become '?', then backslashes and parentheses are
  // escaped, because a bare one could end the PDF string early.
  return text.replace(/[^\x20-\xff]/g, '?').replace(/([\\()])/g, '\\$1');
}

function wrap(paragraph: string): string[] {
  const lines: string[] = [];
  for (const raw of paragraph.split('\n')) {
    let line = '';
    for (const word of raw.split(/\s+/).filter(Boolean)) {
      // The 1 is the joining space: 80 characters plus a word of 7 make 88 and fit, a word of 8
      // starts a new line. A word longer than the limit is not split.
      if (line && line.length + 1 + word.length > CHARS_PER_LINE) {
        lines.push(line);
        line = word;
      } else line = line ? `${line} ${word}` : word;
    }
    // Also runs for an empty raw line, which keeps blank lines in the text.
    lines.push(line);
  }
  return lines;
}

export function makePdf(doc: PdfDocument): Buffer {
  const lines = doc.paragraphs.flatMap((p) => [...wrap(p), '']);
  const pages: string[][] = [];
  for (let i = 0; i < lines.length; i += LINES_PER_PAGE) pages.push(lines.slice(i, i + LINES_PER_PAGE));
  // Without paragraphs the document still gets one page, with its title.
  if (pages.length === 0) pages.push([]);

  // Objects: 1 catalog, 2 pages, 3 font, 4 info, then per page: page object and its content stream.
  const objects: string[] = [];
  // Page objects take 5, 7, 9 and so on; each content stream takes the number after its page.
  const pageIds = pages.map((_, i) => 5 + i * 2);
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>';
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`;
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>';
  objects[4] = `<< /Title (${escapeText(doc.title)}) /Producer (event-server demo seed) >>`;
  pages.forEach((pageLines, index) => {
    const parts = [
      'BT',
      `/F1 16 Tf`,
      `${MARGIN} ${PAGE_HEIGHT - MARGIN} Td`,
      `(${escapeText(doc.title)}) Tj`,
      `/F1 ${FONT_SIZE} Tf`,
      `0 -30 Td`,
      `${LEADING} TL`,
    ];
    // The ' operator moves down by the TL leading before it shows the text.
    for (const line of pageLines) parts.push(`(${escapeText(line)}) '`);
    parts.push('ET');
    parts.push(`BT /F1 9 Tf ${PAGE_WIDTH - MARGIN - 40} ${MARGIN - 20} Td (${index + 1} / ${pages.length}) Tj ET`);
    const stream = parts.join('\n');
    const pageId = pageIds[index]!;
    objects[pageId] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] ` +
      `/Resources << /Font << /F1 3 0 R >> >> /Contents ${pageId + 1} 0 R >>`;
    // Length counts bytes in latin1, the encoding of the final buffer; a UTF-8 count would be too
    // high for accented letters.
    objects[pageId + 1] = `<< /Length ${Buffer.byteLength(stream, 'latin1')} >>\nstream\n${stream}\nendstream`;
  });

  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n';
  const offsets: number[] = [];
  for (let id = 1; id < objects.length; id++) {
    // The xref table needs the byte position where each object starts, so this is taken before the
    // object is appended.
    offsets[id] = Buffer.byteLength(out, 'latin1');
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`;
  }
  const xrefAt = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the zero padding and the space before the line
  // break.
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 4 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}
