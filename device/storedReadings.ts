/**
 * The sensor's stored readings, collected as they arrive. Each notification's text is cut into
 * reading pieces at once, the way `getMinMaxVolt` cuts the whole text (the same boundaries, the
 * same marks removed, the first piece dropped unless the text begins with "B"), so what is held
 * is the pieces in a compact form, not every notification and not a list of millions of
 * strings. What is held is bounded (STORED_DATA_LIMIT): notifications beyond it are counted and
 * dropped, and the replay's debug log says how many.
 */
import { AppConstants } from '../config/AppConstants';

/**
 * Characters of stored sensor text kept for the replay: 2,000,000, about 250,000 readings.
 * That is 400 times the largest dump the simulated sensor sends (5,000 readings), far more than
 * the memory of a sensor of this kind holds, and it costs about 2 MB here and a few seconds of
 * replay. A dump beyond it is not a stored history but a sensor that never paused.
 */
export const STORED_DATA_LIMIT = 2_000_000;

const BOUNDARY = /\*{2,}|\|/g;
const LAST_BOUNDARIES = /\*{2,}|\|/;
const REMOVED_MARKS = /[B*]/g;
/** Never part of a piece (it is a boundary), so it joins the pieces of one chunk. */
const JOIN = '|';
const PIECES_PER_CHUNK = 4096;

export interface DroppedStoredData {
  notifications: number;
  characters: number;
}

export class StoredReadings {
  /** Characters of sensor text taken so far. */
  kept = 0;
  readonly dropped: DroppedStoredData = { notifications: 0, characters: 0 };
  private chunks: string[] = [];
  private current: string[] = [];
  /** Text after the last boundary: the piece still being received. */
  private tail = '';
  private started = false;
  private skipFirst = false;

  constructor(private readonly limit = STORED_DATA_LIMIT) {}

  /** Takes one notification's text; false when it lies beyond the limit and was dropped. */
  append(text: string): boolean {
    if (this.dropped.notifications > 0 || this.kept + text.length > this.limit) {
      this.dropped.notifications++;
      this.dropped.characters += text.length;
      return false;
    }
    this.kept += text.length;
    if (text === '') return true;
    if (!this.started) {
      this.started = true;
      this.skipFirst = text.charCodeAt(0) !== 66 /* B */ && !AppConstants.DEBUG_MODE;
    }
    const buffer = this.tail + text;
    // a run of "*" at the end may go on in the next notification: it stays in the tail
    let end = buffer.length;
    while (end > 0 && buffer.charCodeAt(end - 1) === 42 /* * */) end--;
    const head = end === buffer.length ? buffer : buffer.slice(0, end);
    let from = 0;
    BOUNDARY.lastIndex = 0;
    for (let m = BOUNDARY.exec(head); m !== null; m = BOUNDARY.exec(head)) {
      this.piece(head.slice(from, m.index));
      from = m.index + m[0].length;
    }
    this.tail = buffer.slice(from);
    return true;
  }

  /**
   * The pieces in order, once the collection is over. The last piece is the text after the last
   * boundary, as in the whole-text split; when notifications were dropped it was cut short, and
   * is left out with them.
   */
  *pieces(): Generator<string> {
    if (!this.started) return;
    if (this.dropped.notifications === 0) {
      // the tail may still end in a boundary: the text after it is the last, empty, piece
      for (const piece of this.tail.split(LAST_BOUNDARIES)) this.piece(piece);
      this.tail = '';
    } else {
      // the readings before the tail's last boundary are whole; the one after it was cut short
      const parts = this.tail.split(LAST_BOUNDARIES);
      const cutShort = parts.pop() ?? '';
      for (const piece of parts) this.piece(piece);
      this.dropped.characters += cutShort.length;
      this.tail = '';
    }
    const chunks = this.chunks;
    const current = this.current;
    this.chunks = [];
    this.current = [];
    for (const chunk of chunks) yield* chunk.split(JOIN);
    yield* current;
  }

  private piece(raw: string): void {
    if (this.skipFirst) {
      this.skipFirst = false;
      return;
    }
    this.current.push(raw.replace(REMOVED_MARKS, ''));
    if (this.current.length >= PIECES_PER_CHUNK) {
      this.chunks.push(this.current.join(JOIN));
      this.current = [];
    }
  }
}
