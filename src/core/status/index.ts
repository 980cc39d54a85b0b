export { startRun, update, endRun, ensure, showNoticesInFront } from './status';
