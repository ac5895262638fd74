import { gtin13Of } from './gtin.ts';
import type { CodeReading } from './zxingReader.ts';

/*
 * What the passes of the reader over one photo amount to. A misread is rarely a one-off: the
 * same blur or bend gives the same wrong digits on neighbouring scan lines and in passes over
 * similar pixels, and one wrong number in ten still has a right check digit. So a barcode is
 * settled only by passes that read it and nothing else, over at least two different pixel grids
 * (scales, turns), and only while it outvotes by far every other number seen; short of that it
 * stays a candidate for the user to check.
 */

/** A clean pass whose symbol held over this many scan lines counts twice. */
const STRONG_LINES = 40;
/** The clean votes a barcode needs, when nothing else was read. */
const SETTLING_VOTES = 3;
/** Each pass that saw another number costs the leader this many clean votes more. */
const RIVAL_COST = 2;
/** An add-on needs this many passes to agree on it, and that many times any other. */
const ADDON_VOTES = 3;

export interface BarcodeReading {
  /** The GTIN-13: 13 digits, a UPC-A with its leading 0. */
  value: string;
  /** The 2- or 5-digit add-on printed beside it, when the passes agree on one. */
  addon: string | null;
  /** How many passes of the reader gave these digits. */
  reads: number;
  /** True when the passes settle it: the barcode may be taken as the record's. */
  sure: boolean;
}

interface Tally {
  /** Passes that read this number and no other. */
  clean: number;
  /** The same, a strong pass counting twice. */
  votes: number;
  /** Passes that read it, alone or beside another number. */
  seen: number;
  /** The pixel grids of its clean passes. */
  looks: Set<string>;
  addons: Map<string, number>;
  /** The order in which numbers were first seen, to break ties. */
  first: number;
}

export class Ballot {
  private readonly tallies = new Map<string, Tally>();
  private passes = 0;

  /** The readings of one pass over pixels laid out as `look` (passes on one grid share it). */
  add(readings: readonly CodeReading[], look: string): void {
    this.passes += 1;
    const lines = new Map<string, number>();
    const addons = new Map<string, string>();
    for (const reading of readings) {
      const code = reading.valid ? gtin13Of(reading.text) : null;
      if (!code) continue;
      lines.set(code, Math.max(lines.get(code) ?? 0, reading.lineCount));
      if (reading.addon) addons.set(code, reading.addon);
    }
    for (const [code, lineCount] of lines) {
      const tally = this.tallyOf(code);
      tally.seen += 1;
      if (lines.size > 1) continue;
      tally.clean += 1;
      tally.votes += lineCount >= STRONG_LINES ? 2 : 1;
      tally.looks.add(look);
      const addon = addons.get(code);
      if (addon) tally.addons.set(addon, (tally.addons.get(addon) ?? 0) + 1);
    }
  }

  /** True once some pass read a number: looking further may settle it. */
  get hasSeen(): boolean {
    return this.tallies.size > 0;
  }

  /** The settled barcode, else the likeliest candidate, else null. */
  verdict(): BarcodeReading | null {
    const ranked = [...this.tallies.entries()].sort(
      ([, a], [, b]) => b.votes - a.votes || b.seen - a.seen || a.first - b.first,
    );
    const [leader, runnerUp] = ranked;
    if (!leader) return null;
    const [value, tally] = leader;
    const rivals = Math.max(0, ...ranked.slice(1).map(([, other]) => other.seen));
    const sure = tally.looks.size >= 2 && tally.votes >= SETTLING_VOTES + RIVAL_COST * rivals;
    // Two numbers read as often: neither is worth showing.
    if (!sure && runnerUp && runnerUp[1].votes === tally.votes && runnerUp[1].seen === tally.seen) {
      return null;
    }
    return { value, addon: sure ? agreedAddon(tally.addons) : null, reads: tally.seen, sure };
  }

  /**
   * True once a barcode is settled, and its add-on too if any pass glimpsed one: more passes
   * would only confirm what is known.
   */
  get settled(): boolean {
    const verdict = this.verdict();
    if (!verdict?.sure) return false;
    return verdict.addon !== null || (this.tallies.get(verdict.value)?.addons.size ?? 0) === 0;
  }

  private tallyOf(code: string): Tally {
    let tally = this.tallies.get(code);
    if (!tally) {
      tally = {
        clean: 0,
        votes: 0,
        seen: 0,
        looks: new Set(),
        addons: new Map(),
        first: this.passes,
      };
      this.tallies.set(code, tally);
    }
    return tally;
  }
}

/** The add-on most passes read, when they agree on it well enough. */
function agreedAddon(addons: ReadonlyMap<string, number>): string | null {
  const [best, second] = [...addons.entries()].sort(([, a], [, b]) => b - a);
  if (!best) return null;
  const [addon, votes] = best;
  return votes >= ADDON_VOTES && votes >= ADDON_VOTES * (second?.[1] ?? 0) ? addon : null;
}
