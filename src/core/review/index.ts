// The service's reads of the footage, of a cut and of the creator.
export type * from './types';
export { reviewFootage, candidatesOf, orderCandidates, MAX_REVIEW_STILLS } from './review';
export { critiqueCut, MAX_CRITIQUE_FRAMES } from './critique';
export { fetchProfile } from './profile';
export { STILL_PX } from './stills';
