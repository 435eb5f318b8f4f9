// The app's one diagnostic output: prefixed, and silent outside development.

declare const __DEV__: boolean | undefined;

function emDesenvolvimento(): boolean {
  // Test runs are not development: their output stays readable.
  if (typeof process !== 'undefined' && process.env.JEST_WORKER_ID !== undefined) return false;
  if (typeof __DEV__ !== 'undefined') return !!__DEV__;
  return process.env.NODE_ENV !== 'production';
}

export function log(...partes: unknown[]): void {
  if (!emDesenvolvimento()) return;
  console.log('[Vesqui]', ...partes);
}
