import type { TabInstrument, Tablature, TablatureRequestBody } from '@vorlex/contract';
import { tablatureOf } from '@/model/record/trackPage';
import { api } from './api';

/** Has the server write a tablature of the track for the instrument. */
export async function generateTablature(
  trackId: string,
  instrument: TabInstrument,
): Promise<Tablature> {
  const body: TablatureRequestBody = { trackId, instrument };
  const { data } = await api.post<unknown>('/tabs', body);
  return tablatureOf(data);
}
