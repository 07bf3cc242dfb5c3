// CSV as written by spreadsheets (RFC 4180): commas, double-quoted fields with "" for a quote,
// line breaks inside quotes, CRLF or LF, an optional byte-order mark.

export interface CsvRecord {
  /** Line of the file where the record starts (1-based). */
  line: number;
  fields: string[];
}

export class CsvError extends Error {}

export function parseCsv(text: string): CsvRecord[] {
  const src = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const records: CsvRecord[] = [];
  let fields: string[] = [];
  let field = '';
  let quoted = false;
  // Set between a closing quote and the next comma or line break, where any other character is
  // refused.
  let afterQuote = false;
  let line = 1;
  let start = 1;
  // True once the current record has shown its first character; that moment also fixes start.
  let any = false;

  const endField = () => {
    fields.push(field);
    field = '';
    afterQuote = false;
  };
  const endRecord = () => {
    // The last field has no comma after it, so it is closed here. A line holding just "" gives one
    // empty field and is dropped like a blank line.
    endField();
    // Blank lines are not records.
    if (fields.length > 1 || fields[0] !== '') records.push({ line: start, fields });
    fields = [];
    any = false;
  };

  for (let i = 0; i < src.length; i++) {
    const c = src[i]!;
    if (quoted) {
      if (c === '"') {
        if (src[i + 1] === '"') {
          field += '"';
          i++;
        } else {
          quoted = false;
          afterQuote = true;
        }
      } else {
        // Counted inside quotes too, so later records keep their true line in the file.
        if (c === '\n') line++;
        field += c;
      }
      continue;
    }
    if (c === '"') {
      if (field !== '' || afterQuote) throw new CsvError(`line ${line}: a quote inside an unquoted field`);
      if (!any) start = line;
      any = true;
      quoted = true;
    } else if (c === ',') {
      if (!any) start = line;
      any = true;
      endField();
    } else if (c === '\n' || c === '\r') {
      // CRLF is taken as one break, and a lone CR ends a record as well.
      if (c === '\r' && src[i + 1] === '\n') i++;
      if (any || field !== '') endRecord();
      else fields = [];
      line++;
    } else {
      if (afterQuote) throw new CsvError(`line ${line}: text after a closing quote`);
      if (!any) start = line;
      any = true;
      field += c;
    }
  }
  if (quoted) throw new CsvError(`line ${start}: a quoted field is not closed`);
  if (any || field !== '') endRecord();
  return records;
}

/** Records as objects keyed by the header row's names (trimmed, lower-cased). */
export function csvObjects(text: string): Array<{ line: number; row: Record<string, string> }> {
  const [header, ...rest] = parseCsv(text);
  if (!header) return [];
  const names = header.fields.map((n) => n.trim().toLowerCase());
  // Columns without a name may repeat; their cells are left out of the rows.
  const dup = names.find((n, i) => n && names.indexOf(n) !== i);
  if (dup) throw new CsvError(`line ${header.line}: the column "${dup}" appears twice`);
  return rest.map((r) => {
    // A shorter record is accepted, and its absent cells become empty strings below.
    if (r.fields.length > names.length)
      throw new CsvError(`line ${r.line}: ${r.fields.length} fields, but the header names ${names.length}`);
    const row: Record<string, string> = {};
    names.forEach((n, i) => {
      if (n) row[n] = r.fields[i] ?? '';
    });
    return { line: r.line, row };
  });
}
