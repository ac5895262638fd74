import { createHash } from 'node:crypto';
import type { TabInstrument } from '@vorlex/contract';
import type { Db } from '../db/database.ts';
import { tablaturePrompt } from '../prompts/tablature.ts';
import type { TextGenerator } from '../providers/text/textGenerator.ts';
import type { TrackWithRecord } from '../repositories/vinylTracks.ts';
import { findGeneratedTablature, saveGeneratedTablature } from './tablatureRepository.ts';

export interface TablatureJob {
  db: Db;
  text: TextGenerator;
  /** One of `userId`'s tracks. */
  track: TrackWithRecord;
  instrument: TabInstrument;
  /** Whose allowance the generation counts in. */
  userId: string;
  now: Date;
}

/**
 * A new tablature for the track, kept as the one its page shows. Empty when the generator wrote
 * nothing; rejects as the generator does (no generator, spent allowance, failure).
 */
export async function writeTablature(job: TablatureJob): Promise<string> {
  const prompt = tablaturePrompt(job.track, job.instrument);
  const content = withoutBlankEdges(await job.text.generate({ ...prompt, userId: job.userId }));
  if (content !== '') {
    await saveGeneratedTablature(job.db, {
      user_id: job.userId,
      track_id: job.track.id,
      instrument: job.instrument,
      prompt_key: promptKey(prompt),
      content,
      created_at: job.now.toISOString(),
    });
  }
  return content;
}

/** The kept tablature when it was written for the track as it is now, else a new one. */
export async function keptOrNewTablature(job: TablatureJob): Promise<string> {
  const kept = await findGeneratedTablature(job.db, {
    user_id: job.userId,
    track_id: job.track.id,
    instrument: job.instrument,
    prompt_key: promptKey(tablaturePrompt(job.track, job.instrument)),
  });
  return kept ?? writeTablature(job);
}

/** Changes with the track's title, artist or album, and with the prompt's own wording. */
function promptKey(prompt: { instructions: string; prompt: string }): string {
  return createHash('sha256')
    .update(prompt.instructions)
    .update('\n')
    .update(prompt.prompt)
    .digest('base64url');
}

/** Blank lines around it go; the first line's indentation stays, it aligns the columns. */
function withoutBlankEdges(text: string): string {
  return text.replace(/^(?:[ \t]*\r?\n)+/, '').trimEnd();
}
