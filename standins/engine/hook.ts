// Tests here reach the stand-in by importing it; the browser build offers it to the
// page's end-to-end tests instead (hook.web.ts).
export {};
