// On the phone the splash's fonts are asked for by the splash itself (see the web twin).
export {};
