// The browser needs no set-up: gesture-handler (and reanimated with it) load only with the bottom sheets, in the
// pages chunk, instead of in the first screen's JavaScript.
export {};
