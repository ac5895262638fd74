import { randomBytes } from 'node:crypto';

/*
 * Ids of imported records that follow one another: a UUID of version 7, its first 48 bits the
 * time in milliseconds, the next 12 a count within that millisecond, the rest random. A batch's
 * thousand records then go to the end of the id index together, where random ids wrote a page
 * of it all over for each record (inserting 5,000 took nearly twice as long). They stay UUIDs,
 * unique without asking the database, and say no more than the record's own created_at.
 */

let lastMs = 0;
let count = 0;
/** The id's start for `lastMs`: its time, in the UUID's groups, then the version. */
let timeText = '';
let pool = Buffer.alloc(0);
let poolAt = 0;

/** Each byte in hex, looked up rather than formatted thousands of times a batch. */
const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** Eight random bytes at a time, drawn from a larger pool: one draw per id costs more. */
function randomTail(): string {
  if (poolAt + 8 > pool.length) {
    pool = randomBytes(8 * 512);
    poolAt = 0;
  }
  const at = poolAt;
  poolAt += 8;
  // The variant's two bits, then 62 random ones.
  return `${HEX[(pool[at] & 0x3f) | 0x80]}${HEX[pool[at + 1]]}-${HEX[pool[at + 2]]}${HEX[pool[at + 3]]}${HEX[pool[at + 4]]}${HEX[pool[at + 5]]}${HEX[pool[at + 6]]}${HEX[pool[at + 7]]}`;
}

export function timeOrderedId(now: number = Date.now()): string {
  // A clock set back, or more than 4,096 ids in one millisecond, borrows the next millisecond.
  if (now > lastMs) {
    lastMs = now;
    count = 0;
    timeText = '';
  } else if (++count > 0xfff) {
    lastMs++;
    count = 0;
    timeText = '';
  }
  if (timeText === '') {
    const time = lastMs.toString(16).padStart(12, '0');
    timeText = `${time.slice(0, 8)}-${time.slice(8)}-7`;
  }
  return `${timeText}${HEX[count >> 8].slice(1)}${HEX[count & 0xff]}-${randomTail()}`;
}
