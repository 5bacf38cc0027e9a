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
/** The round badge on the profile photo that opens the picker. */
export const PHOTO_BADGE = '#E53935';
