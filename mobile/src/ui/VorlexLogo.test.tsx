/*
 * Renders the logo for four combinations of variant and size, checking its accessible name, the
 * side of its disc and whether the wordmark is there.
 */
import { screen } from '@testing-library/react-native';
import { render } from '@/testing/render';
import { LOGO_SIZES, VorlexLogo } from './VorlexLogo';
import type { LogoSize, LogoVariant } from './VorlexLogo';

describe('VorlexLogo', () => {
  // The first row passes neither prop, so it covers the defaults: both pieces, with the md disc.
  it.each<{ variant?: LogoVariant; size?: LogoSize; disc: number | null; wordmark: boolean }>([
    { disc: LOGO_SIZES.md.disc, wordmark: true },
    { variant: 'full', size: 'xl', disc: 160, wordmark: true },
    { variant: 'monogram', size: 'md', disc: 80, wordmark: false },
    { variant: 'wordmark', size: 'sm', disc: null, wordmark: true },
  ])('draws $variant at $size', ({ variant, size, disc, wordmark }) => {
    render(<VorlexLogo variant={variant} size={size} />);

    expect(screen.getByLabelText('Vorlex')).toBeOnTheScreen();
    if (disc === null) expect(screen.queryByTestId('vorlex-logo-disc')).toBeNull();
    else expect(screen.getByTestId('vorlex-logo-disc')).toHaveStyle({ width: disc, height: disc });
    // "VORL" is only the start of the wordmark, so it is matched as a substring.
    if (wordmark) expect(screen.getByText('VORL', { exact: false })).toBeOnTheScreen();
    else expect(screen.queryByText('VORL', { exact: false })).toBeNull();
  });
});
