// Texts read out of records the service, the engine or a saved file gave: anything that
// is not a text reads as the empty text, so a screen never shows "undefined" or "[object Object]".

/** `v` when it is a text, else "" */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
