/**
 * How the sensor's ASCII text becomes readings: the splitting into pieces and the extraction of
 * the one reading that the analysis takes from each text. Pure functions of the text and
 * DEBUG_MODE.
 */
import { AppConstants } from '../config/AppConstants';

export interface MinMaxVolt {
  /** The piece texts in order, empty pieces included. */
  all: string[];
  /** The first piece; undefined when there is none. */
  minVolt: string | undefined;
}

/** Readings of texts that are not plain numbers must lie in this range, or the text is ignored. */
const LOWEST_READING = 0;
const HIGHEST_READING = 20;

const BOUNDARY = /\*{2,}|\|/;
const REMOVED_MARKS = /[B*]/g;
const OTHER_BLANK = /\s/;

const CODE_PLUS = 43;
const CODE_MINUS = 45;
const CODE_POINT = 46;
const CODE_ZERO = 48;
const CODE_NINE = 57;
const CODE_LOWER_E = 101;
const CODE_UPPER_E = 69;
const CODE_STAR = 42;
const CODE_BAR = 124;
const CODE_B = 66;

/** The blanks that trim() removes, so that Number() and this scanner agree on them. */
function isBlank(code: number): boolean {
  if (code === 32 || (code >= 9 && code <= 13)) return true;
  return code > 127 && OTHER_BLANK.test(String.fromCharCode(code));
}

function isDigit(code: number): boolean {
  return code >= CODE_ZERO && code <= CODE_NINE;
}

function skipBlanks(text: string, from: number, to: number): number {
  let i = from;
  while (i < to && isBlank(text.charCodeAt(i))) i++;
  return i;
}

function skipDigits(text: string, from: number, to: number): number {
  let i = from;
  while (i < to && isDigit(text.charCodeAt(i))) i++;
  return i;
}

/**
 * The end of the decimal number that starts exactly at `from` (sign, digits, optional point and
 * fraction, optional exponent), or -1 when no number starts there. An "e" not followed by
 * digits is not part of the number.
 */
function scanDecimal(text: string, from: number, to: number): number {
  let i = from;
  const first = text.charCodeAt(i);
  if (i < to && (first === CODE_PLUS || first === CODE_MINUS)) i++;
  const digitsEnd = skipDigits(text, i, to);
  if (digitsEnd === i) return -1;
  i = digitsEnd;
  if (i < to && text.charCodeAt(i) === CODE_POINT) i = skipDigits(text, i + 1, to);
  const e = text.charCodeAt(i);
  if (i < to && (e === CODE_LOWER_E || e === CODE_UPPER_E)) {
    let j = i + 1;
    const sign = text.charCodeAt(j);
    if (j < to && (sign === CODE_PLUS || sign === CODE_MINUS)) j++;
    const exponentEnd = skipDigits(text, j, to);
    if (exponentEnd > j) i = exponentEnd;
  }
  return i;
}

/** The decimal number at the start of the text after leading blanks; NaN when there is none. */
export function leadingDecimalValue(text: string): number {
  const start = skipBlanks(text, 0, text.length);
  const end = scanDecimal(text, start, text.length);
  return end === -1 ? NaN : Number(text.slice(start, end));
}

/** Splits a sensor text into its reading pieces. */
export function getMinMaxVolt(text: string): MinMaxVolt {
  const beginsWithB = text.charCodeAt(0) === CODE_B;
  // the boundaries are placed before the marks are removed, so "*B*" never becomes a boundary
  const all = text.split(BOUNDARY).map((piece) => piece.replace(REMOVED_MARKS, ''));
  if (!beginsWithB && !AppConstants.DEBUG_MODE) all.shift();
  return { all, minVolt: all[0] };
}

/** The end of the boundary that starts at `i` (a "|" or a run of two or more "*"), or -1. */
function boundaryEnd(text: string, i: number): number {
  const code = text.charCodeAt(i);
  if (code === CODE_BAR) return i + 1;
  if (code !== CODE_STAR || text.charCodeAt(i + 1) !== CODE_STAR) return -1;
  let j = i + 2;
  while (text.charCodeAt(j) === CODE_STAR) j++;
  return j;
}

/**
 * The leading value of the first piece that getMinMaxVolt keeps, found without building the
 * list of pieces: live notifications pass through here one by one.
 */
function firstKeptPieceValue(text: string): number {
  let pieceStart = 0;
  let skipFirst = text.charCodeAt(0) !== CODE_B && !AppConstants.DEBUG_MODE;
  let i = 0;
  while (i <= text.length) {
    const end = i < text.length ? boundaryEnd(text, i) : text.length;
    if (end === -1) {
      i++;
      continue;
    }
    if (!skipFirst) return leadingDecimalValue(text.slice(pieceStart, i).replace(REMOVED_MARKS, ''));
    skipFirst = false;
    pieceStart = end;
    i = end === i ? i + 1 : end;
  }
  return NaN;
}

/**
 * The one reading of a text: a number (NaN included), or undefined when the text is ignored
 * because its first kept piece lies outside 0 to 20 V.
 */
export function extractReading(text: string): number | undefined {
  const start = skipBlanks(text, 0, text.length);
  if (start === text.length) return NaN;
  const end = scanDecimal(text, start, text.length);
  if (end !== -1 && skipBlanks(text, end, text.length) === text.length) return Number(text);
  const reading = firstKeptPieceValue(text);
  if (reading < LOWEST_READING || reading > HIGHEST_READING) return undefined;
  return reading;
}
