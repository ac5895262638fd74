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
let pool = Buffer.alloc(0);
let poolAt = 0;

/** Eight random bytes at a time, drawn from a larger pool: one draw per id costs more. */
function randomHex(): string {
  if (poolAt + 8 > pool.length) {
    pool = randomBytes(8 * 512);
    poolAt = 0;
  }
  const bytes = pool.subarray(poolAt, poolAt + 8);
  poolAt += 8;
  // The variant's two bits, then 62 random ones.
  bytes[0] = (bytes[0] & 0x3f) | 0x80;
  return bytes.toString('hex');
}

export function timeOrderedId(now: number = Date.now()): string {
  // A clock set back, or more than 4,096 ids in one millisecond, borrows the next millisecond.
  if (now > lastMs) {
    lastMs = now;
    count = 0;
  } else if (++count > 0xfff) {
    lastMs++;
    count = 0;
  }
  const time = lastMs.toString(16).padStart(12, '0');
  const tail = randomHex();
  return `${time.slice(0, 8)}-${time.slice(8)}-7${count.toString(16).padStart(3, '0')}-${tail.slice(0, 4)}-${tail.slice(4)}`;
}
