export type Unit = 'bytes' | 'ms' | 'count' | 'score' | 'per-second' | 'ratio' | 'text';

export interface Row {
  section: string;
  measure: string;
  unit: Unit;
  value: number | string | undefined;
  /** The yardstick's figure, where the measure has one. */
  reference?: number | string;
  ratio?: number;
  target?: string;
  /** Absent where the measure has no target or could not be taken. */
  met?: boolean;
  note?: string;
}

/** True when the value is present and at most `limit`; absent when it could not be measured. */
export function atMost(value: number | undefined, limit: number): boolean | undefined {
  return value === undefined ? undefined : value <= limit;
}

export function formatValue(value: number | string | undefined, unit: Unit): string {
  if (value === undefined) return 'n/a';
  if (typeof value === 'string') return value;
  switch (unit) {
    case 'bytes':
      return value >= 1024 * 1024
        ? `${(value / (1024 * 1024)).toFixed(2)} MiB`
        : `${(value / 1024).toFixed(1)} KiB`;
    case 'ms':
      return `${Math.round(value)} ms`;
    case 'score':
      return value.toFixed(4);
    case 'per-second':
      return `${Math.round(value)}/s`;
    case 'ratio':
      return `${value.toFixed(2)}×`;
    case 'count':
    case 'text':
      return String(value);
  }
}

/** A plain-text table for people, one line per row. */
export function formatTable(rows: readonly Row[]): string {
  const header = ['Section', 'Measure', 'Value', 'Reference', 'Ratio', 'Target', 'Met'];
  const cells = rows.map((row) => [
    row.section,
    row.measure,
    formatValue(row.value, row.unit),
    row.reference === undefined ? '' : formatValue(row.reference, row.unit),
    row.ratio === undefined ? '' : formatValue(row.ratio, 'ratio'),
    row.target ?? '',
    row.met === undefined ? (row.target ? '?' : '') : row.met ? 'yes' : 'NO',
  ]);
  const widths = header.map((title, column) =>
    Math.max(title.length, ...cells.map((line) => line[column].length)),
  );
  const render = (line: string[]) =>
    line
      .map((cell, column) => cell.padEnd(widths[column]))
      .join('  ')
      .trimEnd();
  const notes = rows.filter((row) => row.note).map((row) => `  ${row.measure}: ${row.note}`);
  return [
    render(header),
    render(widths.map((width) => '-'.repeat(width))),
    ...cells.map(render),
    ...(notes.length > 0 ? ['', 'Notes:', ...notes] : []),
  ].join('\n');
}

/** The whole result as one line of JSON, for machines. */
export function jsonLine(rows: readonly Row[], meta: Record<string, unknown>): string {
  const targets = rows.filter((row) => row.target !== undefined);
  return JSON.stringify({
    ...meta,
    allTargetsMet: targets.length > 0 && targets.every((row) => row.met === true),
    rows,
  });
}
