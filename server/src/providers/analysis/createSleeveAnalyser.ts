import type { BaseLogger } from 'pino';
import type { TextReader } from '../../ocr/textReader.ts';
import type { ModelClient } from '../ai/modelClient.ts';
import type { Catalogue } from '../catalogue/catalogue.ts';
import { createOfflineSleeveAnalyser } from './offlineSleeveAnalyser.ts';
import type { OfflineAnalyserOptions } from './offlineSleeveAnalyser.ts';
import type { SleeveAnalyser } from './sleeveAnalyser.ts';
import { createVisionSleeveAnalyser } from './visionSleeveAnalyser.ts';

/**
 * The server's reader of sleeves: with a vision model, photos are read by it and checked against
 * the catalogue; otherwise offline, by their barcodes and printed text.
 */
export function createSleeveAnalyser(deps: {
  catalogue: Catalogue;
  models: ModelClient | null;
  /** Reads the printed text of photos whose barcodes found nothing. */
  textReader: TextReader;
  now: () => Date;
  log: Pick<BaseLogger, 'warn'>;
}): SleeveAnalyser {
  const { catalogue, models, textReader, log } = deps;
  const offline: OfflineAnalyserOptions = {
    onCatalogueFailure: (error) =>
      log.warn({ err: error }, 'catalogue lookup failed during a scan'),
    readText: (jpeg) => textReader.read(jpeg),
    onTextFailure: (error) => log.warn({ err: error }, 'text reading failed in a scan'),
  };
  if (!models?.has('vision')) return createOfflineSleeveAnalyser(catalogue, offline);
  return createVisionSleeveAnalyser(models, catalogue, {
    ...offline,
    // The failure's message only: the model's request is no log's business.
    onModelFailure: (failure) =>
      log.warn({ reason: failure.message }, 'sleeve reading failed, read offline'),
    now: deps.now,
  });
}
