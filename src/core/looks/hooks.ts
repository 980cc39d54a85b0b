// The hook lines a reel gets when the service's writer does not answer: a few short
// lines per reel format and mood, most with the Hinglish line creators here post with.
// Hooks stay within 45 characters, caption bodies within 25, so they fit one screen line.
import type { HookEntry } from './types';

/**
 * Format keys (lyric-reveal to haul) and mood keys (hype to chill) share one flat map with the
 * catch-all `any`, so a new format and a new mood must not take the same name. The string index
 * type lets an unknown key compile, yet the lookup gives undefined at run time. `hi` and `caption`
 * are missing from many entries; both chill lines, for example, have only `en`. Nothing checks the
 * length limits, so count by hand: "Save it for your 3am mood" is exactly 25 characters and has no
 * room left. The curly apostrophes matter too, as a straight one would end its single-quoted
 * string.
 */
export const HOOKS_LIBRARY: Readonly<Record<string, readonly HookEntry[]>> = {
  'lyric-reveal': [
    { en: 'Wait for the line that hits', hi: 'Woh line sunna, seedha dil pe', caption: 'Save it for your 3am mood' },
    { en: 'This song said what I couldn’t', hi: 'Jo main keh na payi, gaane ne keh diya' },
    { en: 'Read the words, then watch again', hi: 'Lyrics padho, phir dobara dekho' },
  ],
  outfit: [
    { en: 'One outfit, three ways to wear it', hi: 'Ek outfit, teen alag looks', caption: 'Which one is your pick?' },
    { en: 'Rate this fit from 1 to 10', hi: 'Is fit ko 1 se 10 rate karo' },
    { en: 'The outfit everyone asked about', hi: 'Sabne pucha tha yeh outfit kahan se' },
    { en: 'Office to dinner in one look', hi: 'Office se dinner, ek hi look mein' },
    { en: 'Styling my favourite kurta, new way', hi: 'Apna favourite kurta, naye style mein' },
    { en: 'Budget fit that looks expensive', hi: 'Budget mein, par lagta mehenga hai' },
  ],
  grwm: [
    { en: 'Get ready with me for the wedding', hi: 'Shaadi ke liye ready ho jao mere saath' },
    { en: 'GRWM in 10 minutes flat', hi: 'Sirf 10 minute mein ready' },
    { en: 'My everyday makeup, no filter', hi: 'Roz wala makeup, bina filter ke' },
    { en: 'Getting ready for my first date', hi: 'Pehli date ke liye ready ho rahi hoon' },
    { en: 'Come get ready with me for Diwali', hi: 'Diwali ki taiyaari, mere saath' },
    { en: 'The routine that saves my mornings', hi: 'Meri subah bachane wala routine' },
  ],
  dance: [
    { en: 'Learn this step in 15 seconds', hi: 'Yeh step 15 second mein seekho' },
    { en: 'Tried the trend, nailed it?', hi: 'Trend try kiya, sahi hua kya?' },
    { en: 'Tag the friend who would do this', hi: 'Us dost ko tag karo jo yeh karega' },
  ],
  vlog: [
    { en: 'A day in my life, honestly', hi: 'Meri zindagi ka ek din, sach mein' },
    { en: 'Come with me to the best chai spot', hi: 'Chalo, sabse best chai wali jagah' },
  ],
  haul: [
    { en: 'Everything I bought under ₹999', hi: '₹999 ke andar sab kuch liya' },
    { en: 'Sale haul: worth it or not?', hi: 'Sale haul: paisa vasool ya nahi?' },
    { en: 'Unboxing my biggest haul yet', hi: 'Ab tak ka sabse bada haul' },
    { en: 'Festive haul, try-on included', hi: 'Festive haul, try-on ke saath' },
  ],
  hype: [
    { en: 'Volume up for this one 🔥', caption: 'Turn it all the way up' },
    { en: 'Nobody was ready for this', hi: 'Iske liye koi ready nahi tha' },
  ],
  playful: [
    { en: 'POV: you said yes to the plan', caption: 'Tag your partner in crime' },
    { en: 'Don’t take this one too seriously' },
  ],
  dramatic: [{ en: 'Watch till the end', hi: 'End tak dekhna' }, { en: 'The glow up nobody saw coming' }],
  dreamy: [
    { en: 'Just a little soft moment', caption: 'Slow days are the best' },
    { en: 'This light, this song, this feeling' },
  ],
  chill: [{ en: 'Sunday, slow and easy' }, { en: 'Some days just feel like this' }],
  any: [
    { en: 'Save this for later', hi: 'Isse save kar lo, baad mein kaam aayega' },
    { en: 'You asked, so here it is', hi: 'Aapne pucha, toh yeh raha' },
  ],
};
