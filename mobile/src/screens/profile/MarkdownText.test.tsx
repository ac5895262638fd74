/*
 * Renders MarkdownText with short inputs and checks what reaches the screen: header roles, dotted
 * bullets, plain paragraphs and gaps. The text goes through the real markdownLines, so splitting
 * and drawing are tested together.
 */
import { getDefaultNormalizer, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { render } from '@/testing/render';
import { spacing } from '@/ui/theme';
import { MarkdownText } from './MarkdownText';

jest.mock('expo-secure-store', () => jest.requireActual('@/testing/memorySecureStore'));

/**
 * By default the text found on screen is trimmed and its spaces collapsed, so "  - élément" would
 * lose its indent and no longer match the typed line.
 */
const asTyped = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };
const headings = () => screen.queryAllByRole('header').map((heading) => heading.props.children);

describe('MarkdownText', () => {
  it('draws the two heading levels as headings, and bullets with a dot', () => {
    render(<MarkdownText text={'# Bilan\n## Genres\n- Rock\n* Jazz'} />);

    expect(headings()).toEqual(['Bilan', 'Genres']);
    expect(screen.getByText('• Rock')).toBeOnTheScreen();
    expect(screen.getByText('• Jazz')).toBeOnTheScreen();
  });

  it.each(['### Titre', '#Titre', '  - élément', '**Rock** domine', '1. Premier'])(
    'shows "%s" as a paragraph, as typed',
    (line) => {
      render(<MarkdownText text={line} />);

      expect(screen.getByText(line, asTyped)).toBeOnTheScreen();
      expect(headings()).toEqual([]);
      expect(screen.queryByText(/^•/)).toBeNull();
    },
  );

  it('draws the lines in order, blank ones and a final line feed as gaps', () => {
    render(<MarkdownText text={'Un\n\n  \nDeux\n'} />);

    const isHost = (node: ReactTestInstance, name: string) => (node.type as unknown) === name;
    // A gap holds no text, so it is recognised by its height; the column itself sets none.
    const isGap = (node: ReactTestInstance) =>
      isHost(node, 'View') && StyleSheet.flatten(node.props.style)?.height === spacing.sm;
    const drawn = screen.root
      .findAll((node) => isHost(node, 'Text') || isGap(node))
      .map((node) => (isHost(node, 'Text') ? node.props.children : 'gap'));
    // The input splits into five lines: "Un", an empty one, one of two spaces, "Deux", and the
    // empty one after the last line feed.
    expect(drawn).toEqual(['Un', 'gap', 'gap', 'Deux', 'gap']);
  });
});
