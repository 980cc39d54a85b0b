// What the project starters take from the home flow: a song off the trend board, a
// ready-made template and the day's plan, in the shapes the service clients give them
// out. The records are declared once, beside the other shared records of the app.
export type { PlanFormat, ReelTemplate, TemplateShot, TemplateSong, TodayPlan, TrendSong } from '../core/plan/types';
