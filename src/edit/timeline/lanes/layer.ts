// How a group of items that a drag moves whole is kept, by platform: on the phone, as any
// view (a transform there moves it without a layout already).
export const MOVED_LAYER = {};
