/**
 * Holds the colours, corner radii, spacing steps and font sizes the controls share; `as const`
 * keeps the literal types and makes the keys read-only to the compiler.
 */
export const colors = {
  bg: '#1A1A1A',
  surface: '#252525',
  surfaceAlt: '#2F2F2F',
  border: '#3A3A3A',
  text: '#FAF8F3',
  textMuted: '#A8A39A',
  textDim: '#6B6B6B',
  accent: '#FF6B35',
  accentDark: '#D85020',
  success: '#4A9D7E',
  warn: '#E8B339',
  danger: '#C84B4B',
} as const;

export const radius = { sm: 6, md: 12, lg: 16, full: 999 } as const;

export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 } as const;

export const fontSize = { xs: 12, sm: 14, base: 16, lg: 18, xl: 24, xxl: 32 } as const;
