// Reference reels and the cutting recipes taken from them.
export type * from './types';
export { measure, recipeFrom, applyRecipe, type CutOnly } from './recipe';
export { readReference, studyReferences } from './read';
