/*
 * Renders the valuation card in each situation it can meet and checks the French wording, the
 * dimming, the busy indicator and the retry button. renderCard supplies neutral props and aCote a
 * complete valuation, so a test spells out just what differs. The first tests cover available
 * valuations, the middle ones a valuation being fetched, and the rest the failures, the
 * unidentified pressing and the source wording. The real model functions run here, so a change of
 * wording in the model shows up as a failure in these tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { AvailableCote, Cote } from '@/model/scan/pricing';
import { formatMoney, type Money } from '@/model/collection/record';
import { render } from '@/testing/render';
import { CoteCard, type CoteCardProps } from './CoteCard';

// Jest hoists this call above the imports, so the factory loads its in-memory replacement itself
// instead of using an imported name.
jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

const eur = (value: number): Money => ({ value, currency: 'EUR' });

/**
 * The overrides are spread last, so an explicit null wins over the default: aCote({ estimate: null
 * }) keeps the 12 to 60 range but has no estimate.
 */
const aCote = (fields: Partial<AvailableCote> = {}): AvailableCote => ({
  available: true,
  release_id: 1873013,
  estimate: eur(35),
  range: { min: eur(12), max: eur(60) },
  basis: 'media',
  grade_used: 'VG',
  market: null,
  suggestions_available: true,
  ...fields,
});

/**
 * The props are spread after onRetry, so passing onRetry: undefined really removes the handler;
 * the returned mock is then connected to nothing.
 */
function renderCard(props: Partial<CoteCardProps> = {}) {
  const onRetry = jest.fn();
  render(
    <CoteCard price={null} loading={false} pressingNotFound={false} onRetry={onRetry} {...props} />,
  );
  return { onRetry };
}

/**
 * The accessibility label of the button, not its visible title, which is just "Réessayer".
 */
const RETRY = 'Réessayer le calcul de la cote';
/**
 * A query rather than a get, because most callers assert that the button is absent and need null
 * instead of an exception.
 */
const retryButton = () => screen.queryByRole('button', { name: RETRY });
/**
 * Finds the spinner in the card's header. The body's "Calcul de la cote…" is a separate text, and
 * the two do not always appear together.
 */
const busy = () => screen.queryByLabelText('Calcul de la cote en cours');

describe('CoteCard', () => {
  it('shows an estimate, what it rests on and the source', () => {
    renderCard({ price: aCote() });

    expect(screen.getByRole('header', { name: 'Cote' })).toBeOnTheScreen();
    expect(screen.getByText(`≈ ${formatMoney(eur(35))}`)).toBeOnTheScreen();
    expect(screen.getByText("basée sur l'état du disque (VG)")).toBeOnTheScreen();
    expect(screen.getByText('Source : Discogs')).toBeOnTheScreen();
    expect(screen.getByTestId('cote-description')).not.toHaveStyle({ opacity: 0.5 });
    expect(busy()).toBeNull();
  });

  // CoteBody shows either the market line or the source, and the market line already names its
  // source.
  it('shows the offers line in place of the source', () => {
    renderCard({ price: aCote({ market: { lowest: eur(20), num_for_sale: 14 } }) });

    expect(
      screen.getByText(`14 en vente sur Discogs dès ${formatMoney(eur(20))} · source Discogs`),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Source : Discogs')).toBeNull();
  });

  it('shows a span when there is no price for the grade', () => {
    renderCard({ price: aCote({ estimate: null, grade_used: 'NM' }) });

    expect(
      screen.getByText(`de ${formatMoney(eur(12))} à ${formatMoney(eur(60))}`),
    ).toBeOnTheScreen();
    expect(screen.getByText("pas de prix suggéré pour l'état NM")).toBeOnTheScreen();
  });

  // Each row gives the test name, the overridden fields, the expected headline and the expected
  // detail. In the first, num_for_sale is 0, so the line quotes the lowest price without a count,
  // unlike the "14 en vente" wording above.
  it.each<[string, Partial<AvailableCote>, string, string | null]>([
    [
      'offers only, explicitly not a valuation',
      { estimate: null, range: null, market: { lowest: eur(9), num_for_sale: 0 } },
      'Cote par état indisponible',
      `Annonces sur Discogs dès ${formatMoney(eur(9))}, tous états confondus (pas une cote)`,
    ],
    [
      'nothing at all',
      { estimate: null, range: null, market: null, suggestions_available: false },
      'Cote indisponible',
      'Discogs ne donne ni prix par état ni annonce pour ce pressage',
    ],
  ])('says when there is %s', (_case, fields, headline, line) => {
    renderCard({ price: aCote(fields) });

    expect(screen.getByText(headline)).toBeOnTheScreen();
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    // An available answer offers no retry, however empty it is, although renderCard passes a
    // handler.
    expect(retryButton()).toBeNull();
  });

  it('keeps the former valuation dimmed while the next one is fetched', () => {
    renderCard({ price: aCote(), loading: true });

    expect(screen.getByText(`≈ ${formatMoney(eur(35))}`)).toBeOnTheScreen();
    expect(screen.getByTestId('cote-description')).toHaveStyle({ opacity: 0.5 });
    expect(busy()).toBeOnTheScreen();
    // The waiting text belongs to the branch without an available valuation; here the dimmed
    // figures and the spinner carry the message.
    expect(screen.queryByText('Calcul de la cote…')).toBeNull();
  });

  // Loading takes precedence over a past failure: a network failure could be retried, yet no
  // button appears while the next answer is awaited.
  it.each<[string, Cote | null]>([
    ['no valuation yet', null],
    ['an unavailable one', { available: false, reason: 'network' }],
  ])('says the valuation is being computed after %s', (_case, price) => {
    renderCard({ price, loading: true });

    expect(screen.getByText('Calcul de la cote…')).toBeOnTheScreen();
    expect(busy()).toBeOnTheScreen();
    expect(retryButton()).toBeNull();
  });

  // The last column says whether a retry is expected. The text is the same in every row, so the
  // reason for the failure shows only through the button: present for rate_limited and network,
  // absent for not_found and for a null price.
  it.each<[string, Cote | null, boolean, string, boolean]>([
    [
      'a rate limit',
      { available: false, reason: 'rate_limited' },
      false,
      'Cote indisponible pour le moment',
      true,
    ],
    [
      'a network failure',
      { available: false, reason: 'network' },
      false,
      'Cote indisponible pour le moment',
      true,
    ],
    [
      'a pressing the valuation does not know',
      { available: false, reason: 'not_found' },
      false,
      'Cote indisponible pour le moment',
      false,
    ],
    ['no valuation at all', null, false, 'Cote indisponible pour le moment', false],
  ])('words %s', async (_case, price, pressingNotFound, text, retry) => {
    const { onRetry } = renderCard({ price, pressingNotFound });

    expect(screen.getByText(text)).toBeOnTheScreen();
    if (retry) {
      await act(async () => fireEvent.press(screen.getByRole('button', { name: RETRY })));
      expect(onRetry).toHaveBeenCalledTimes(1);
    } else {
      expect(retryButton()).toBeNull();
    }
  });

  // Here the catalogue is the card's own prop, the one the identification searched; it is used for
  // wording just when pressingNotFound is true.
  it.each<[string, CoteCardProps['catalogue'], string]>([
    ['Discogs', 'discogs', 'Cote indisponible : édition non identifiée sur Discogs'],
    [
      'the local catalogue',
      'local',
      'Cote indisponible : édition non identifiée dans le catalogue',
    ],
    ['a catalogue it does not name', undefined, 'Cote indisponible : édition non identifiée'],
  ])('says the pressing was not found in %s', (_case, catalogue, text) => {
    renderCard({ price: null, pressingNotFound: true, catalogue });

    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(retryButton()).toBeNull();
  });

  // This catalogue is a field of the valuation itself, not the card's prop. A null source means
  // that Discogs must not be mentioned anywhere, neither in the detail nor in a source line.
  it.each<[string, AvailableCote['catalogue'], string, string | null]>([
    [
      'Discogs',
      'discogs',
      'Discogs ne donne ni prix par état ni annonce pour ce pressage',
      'Source : Discogs',
    ],
    ['the local catalogue', 'local', 'Le catalogue local ne donne ni prix ni annonce', null],
  ])(
    'names %s as the source of an empty valuation only when it answered',
    (_case, catalogue, detail, source) => {
      renderCard({
        price: aCote({
          estimate: null,
          range: null,
          market: null,
          suggestions_available: false,
          catalogue,
        }),
      });

      expect(screen.getByText(detail)).toBeOnTheScreen();
      if (source) expect(screen.getByText(source)).toBeOnTheScreen();
      else expect(screen.queryByText(/Discogs/)).toBeNull();
    },
  );

  // A network failure is retryable, as the table above shows, so the missing handler alone
  // accounts for the missing button.
  it('offers no retry when the screen gives none', () => {
    renderCard({ price: { available: false, reason: 'network' }, onRetry: undefined });

    expect(screen.getByText('Cote indisponible pour le moment')).toBeOnTheScreen();
    expect(retryButton()).toBeNull();
  });
});
