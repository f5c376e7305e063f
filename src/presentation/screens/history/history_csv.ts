import type { HistoryEntity } from '../../../data/model/history_entity/history_entity';
import { TargetType } from '../../../data/model/history_entity/target_type';
import { resultInR, type SignalLookup } from './track_record';

const LEVEL_NAMES: Readonly<Record<TargetType, string>> = {
  [TargetType.target1]: 'Target 1',
  [TargetType.target2]: 'Target 2',
  [TargetType.target3]: 'Target 3',
  [TargetType.stopLoss]: 'Stop Loss',
  [TargetType.nothing]: 'No target',
};

export const CSV_HEADER: ReadonlyArray<string> = Object.freeze([
  'symbol',
  'name',
  'entry',
  'stop loss',
  'target 1',
  'target 2',
  'target 3',
  'level reached',
  'result %',
  'result R',
  'published',
  'hit',
]);

/**
 * A number as a spreadsheet reads it: decimal digits with a dot, never an exponent
 * (1e21 and 1e-7 written out in full); a value that is not a finite number leaves its field empty.
 */
export function plainNumber(x: number): string {
  if (!Number.isFinite(x)) return '';
  const text = String(x);
  if (!text.includes('e')) return text;
  // The shortest form's digits with the decimal point moved by the exponent.
  const [mantissa, exponentText] = (x < 0 ? text.slice(1) : text).split('e');
  const [whole, fraction = ''] = mantissa.split('.');
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  const plain =
    point <= 0 ? `0.${'0'.repeat(-point)}${digits}` : point >= digits.length ? digits + '0'.repeat(point - digits.length) : `${digits.slice(0, point)}.${digits.slice(point)}`;
  return x < 0 ? `-${plain}` : plain;
}

// A spreadsheet runs a cell that starts with one of these as a formula; a coin's name is the
// administrator's free text, so such a text is written with a leading apostrophe, which
// spreadsheets show as the text itself.
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * A text field: always quoted, a quote inside doubled, so commas, quotes and line breaks stay inside
 * it; a text a spreadsheet would take for a formula is kept as text.
 */
export function quotedText(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replace(/"/g, '""')}"`;
}

const pad = (value: number, length = 2) => String(Math.abs(value)).padStart(length, '0');

/** A moment in the device's time zone in ISO 8601 with its offset: "2026-12-20T11:00:00.000+01:00"; empty when no date holds it. */
export function isoWithOffset(ms: number): string {
  const date = new Date(ms);
  if (Number.isNaN(date.getTime())) return '';
  const offset = -date.getTimezoneOffset();
  const year = date.getFullYear();
  const yearText = year >= 0 && year <= 9999 ? pad(year, 4) : `${year < 0 ? '-' : '+'}${pad(year, 6)}`;
  return (
    `${yearText}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}` +
    `${offset < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`
  );
}

/**
 * The closed signals of a period as CSV (RFC 4180: lines end in CR LF, a header first), in the
 * list's order. An entry whose signal is not known keeps its result and hit, with its signal's
 * fields empty.
 */
export function historyCsv(entries: ReadonlyArray<HistoryEntity>, signalOf: SignalLookup): string {
  const lines = [CSV_HEADER.map(quotedText).join(',')];
  for (const entry of entries) {
    const signal = signalOf(entry.signal);
    const r = resultInR(entry, signal);
    lines.push(
      [
        quotedText(signal?.coinSymbol ?? ''),
        quotedText(signal?.coinName ?? ''),
        signal === null ? '' : plainNumber(signal.coinValue),
        signal === null ? '' : plainNumber(signal.stopLoss),
        signal === null ? '' : plainNumber(signal.target1),
        signal === null ? '' : plainNumber(signal.target2),
        signal === null ? '' : plainNumber(signal.target3),
        quotedText(LEVEL_NAMES[entry.targetType]),
        plainNumber(entry.percentage),
        r === null ? '' : plainNumber(r),
        signal === null ? '' : isoWithOffset(signal.creationDate),
        isoWithOffset(entry.hitDate),
      ].join(','),
    );
  }
  return `${lines.join('\r\n')}\r\n`;
}
