// The grade as arithmetic on pixels; in a browser bundle './grade' is grade.web.ts, which
// gives the same functions and the browser's graders besides.
export { gradeFilterOf, gradeOf, gradePixels, tonePasses, toneTable, type Grade, type TonePass } from './gradeMath';
