// The app's palette (dark theme).
export const cores = {
  fundo: '#101015',
  texto: '#F4F4F5',
} as const;
