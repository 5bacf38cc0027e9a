// The app's colours, named by what they are for, so a screen never types a value out again.

/** The dark green of title bars, buttons, headings and the drawer entry in view. */
export const INK = '#010E01';
/** The slightly lighter green of the dashboard tiles' labels and the users glyphs. */
export const TILE_TEXT = '#012001';
export const WHITE = '#FFFFFF';
export const SHADOW = '#000000';

/** Top to bottom, behind the splash and the sign-in screen. */
export const GRADIENT = ['#66D368', '#FFFFFF'] as const;

export const DRAWER_INACTIVE = '#3A3A3C';
export const LOG_OUT = '#696565';
export const DIVIDER = '#D0D0D0';
/** The tint behind the drawer entry in view: INK at 12 %. */
export const FOCUSED_ROW = 'rgba(1,14,1,0.12)';

export const FIELD_BORDER = '#4A5A4A';
export const FIELD_LABEL = '#3C4A3C';
export const FIELD_PLACEHOLDER = '#5B6B5B';
export const FIELD_NOTCH = 'rgba(255,255,255,0.9)';

export const BACKDROP = 'rgba(0,0,0,0.4)';
export const BODY_TEXT = '#222222';
/** An alert button that deletes or cannot be undone. */
export const DESTRUCTIVE = '#B3261E';
export const TOAST = 'rgba(30,30,30,0.9)';
export const MUTED_BORDER = '#999999';
/** Hairlines: the line under a lecture's title. */
export const QUIET = 'lightgrey';
/** Quiet texts, an empty list's message: a grey that still reads at 5:1 on white. */
export const QUIET_TEXT = '#6E6E6E';
/**
 * The red of the badges: the count on the culprits button, the round button on the profile photo
 * that opens the picker. White on it reads at 4.2:1.
 */
export const BADGE_RED = '#E53935';
/** A problem under a form's fields, as the password sheet's. */
export const ERROR_TEXT = '#B00020';
/** A link to a page outside the app. */
export const LINK = 'blue';

/** Behind the administration lists' cards. */
export const LIST_GROUND = '#F2F2F2';
/** Behind the line that says a list is the one kept from an earlier read. */
export const NOTICE_GROUND = '#F1F4F1';
/** Shown until an image has come, and where a video has no picture. */
export const IMAGE_GROUND = '#E1E4E8';
/** Around and between the pages of a paper in the browser's viewer. */
export const PAPER_GROUND = '#E5E5E5';
/** A picker on the gradient forms: the gradient shows through. */
export const FORM_FIELD_GROUND = 'rgba(255,255,255,0.6)';
/** Over the profile photo while a new one is being prepared. */
export const PHOTO_SHADE = 'rgba(0,0,0,0.35)';
/** Clear at the top, 70 % black under the header's large title. */
export const SCRIM = ['rgba(0,0,0,0)', 'rgba(0,0,0,0.7)'] as const;
/** Over the words selected in a paper's text layer. */
export const TEXT_SELECTION = 'rgba(0, 0, 255, 0.25)';
/** Behind the current match of a find in a paper, over the drawn page. */
export const FIND_MATCH = 'rgba(255, 196, 0, 0.5)';
