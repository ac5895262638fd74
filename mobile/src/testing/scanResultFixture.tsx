import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import ScanLayout from '@/app/scan/_layout';
import type { Cote } from '@/model/scan/pricing';
import type { ScannedVinyl } from '@/model/scan/scanModel';
import {
  installFakeBackend,
  requestLine,
  type FakeAnswer,
  type SentRequest,
} from '@/testing/fakeBackend';
import { render } from '@/testing/render';
import { ScanCorrectionScreen } from '@/screens/scan/ScanCorrectionScreen';
import { ScanResultScreen } from '@/screens/scan/ScanResultScreen';
import { scanSession } from '@/screens/scan/scanSession';

export type Answer = (request: SentRequest) => FakeAnswer | Promise<FakeAnswer>;

/** An available valuation of `release_id` at `value` euros. */
export const aCote = (release_id: number, value: number): Cote => ({
  available: true,
  release_id,
  estimate: { value, currency: 'EUR' },
  range: null,
  basis: 'media',
  grade_used: null,
  market: null,
  suggestions_available: true,
});

function RecordStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>{`Fiche ${id}`}</Text>;
}

/**
 * A fake backend answering by "METHOD /path" (the query left out), 404 for anything else.
 * Returns every request sent, in order.
 */
export function fakeScanBackend(answers: Record<string, Answer>) {
  return installFakeBackend((request) => {
    const answer = answers[requestLine(request).split('?')[0]];
    return answer ? answer(request) : { status: 404 };
  });
}

export const lines = (sent: SentRequest[], prefix: string) =>
  sent.map(requestLine).filter((line) => line.startsWith(prefix));

export const bodyOf = (request: SentRequest | undefined) => JSON.parse(String(request?.data));

/** Lets time pass on the fake clock, and every answer due by then arrive. */
export const wait = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

/** Puts the record in the scan session and opens the result screen over the scan tab. */
export async function openResult(read: ScannedVinyl | null, photos: string[] = []) {
  if (read) scanSession.setVinyl(read);
  scanSession.addPhotos(photos);
  render({
    '(tabs)/index': () => <Text>Onglet Scan</Text>,
    'scan/_layout': ScanLayout,
    'scan/result': ScanResultScreen,
    'scan/review': ScanCorrectionScreen,
    'vinyl/[id]/index': RecordStandIn,
  });
  act(() => router.push('/scan/result'));
  await wait();
}

export const press = (name: string | RegExp) =>
  fireEvent.press(screen.getByRole('button', { name }));

/** The pill of `code` in the selector titled `title`. */
export const gradePill = (title: string, code: string) =>
  screen.getByRole('button', { name: new RegExp(`^${title} : ${code.replace('+', '\\+')},`) });
