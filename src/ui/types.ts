export type { EvidenceLine } from '../core/plan/types';
