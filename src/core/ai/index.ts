export { frameOf, generate, restyleShot } from './jobs';
export { MOVES, RESTYLES, BRIDGE_SEC, BROLL_SEC } from './tables';
export type { AiJob, AiJobRequest, AiKind, AiShot, AiStatus, StyleOption } from './types';
