/** The player's WASM: served from public/, never fetched from a CDN. */
export const WASM_DO_PLAYER = '/dotlottie-player.wasm';
