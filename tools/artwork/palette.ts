/** The app's palette (AppColors) plus the few accents the illustrations need. */
export const palette = {
  darkBlue: '#1D324E',
  alternativeDarkBlue: '#213B4F',
  mediumBlue: '#397DC6',
  alternativeMediumBlue: '#2A5E93',
  lightBlue: '#CCE5FF',
  white: '#FFFFFF',
  // Illustration accents only; the screens never use them.
  safetyOrange: '#F28C28',
  safetyYellow: '#FFC845',
  leaf: '#4E9F5B',
  leafDark: '#2F7A45',
  leafLight: '#8CC56B',
  sand: '#EFE3CF',
  terracotta: '#C8664A',
} as const;
