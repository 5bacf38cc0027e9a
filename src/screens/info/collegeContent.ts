// The colleges' own details shown on the Contact Us and About Us pages, supplied with the app.

export type Campus = {
  /**
   * Also serves as the React key of the campus card, so it must differ from every other heading in
   * the list.
   */
  heading: string;
  /** A nearby landmark and the town, ending with a full stop. */
  address: string;
  /** Three digits, a hyphen and seven digits. */
  landlines: readonly string[];
  /** Four digits, a hyphen and seven digits. */
  phones: readonly string[];
};

/**
 * Passed to the system unchanged when an icon is pressed, so each value has to be a complete
 * address including its scheme.
 */
export const SOCIAL_LINKS = {
  facebook: 'https://www.facebook.com/brenvalecolleges',
  instagram: 'https://www.instagram.com/_u/brenvalecolleges',
} as const;

/**
 * The two values are independent: pressing opens the address, while the text is what the page
 * draws and what a screen reader announces. A change of site has to be made in both, as nothing
 * derives one from the other.
 */
export const WEBSITE = {
  address: 'https://www.brenvalecolleges.edu.pk/',
  text: 'www.brenvalecolleges.edu.pk',
} as const;

/**
 * Cards appear in this order. A campus without a kind of number keeps an empty list rather than
 * leaving the field out, because the card maps over both lists unconditionally; the empty list
 * then simply draws nothing.
 */
export const CAMPUSES: readonly Campus[] = [
  {
    heading: 'CAMPUS - I',
    address: 'Near Clock Tower Chowk, Brenvale.',
    landlines: ['042-3571240'],
    phones: [],
  },
  {
    heading: 'CAMPUS - II',
    address: 'Opposite City Park, Ashford.',
    landlines: ['042-3589615'],
    phones: ['0300-4172336'],
  },
  {
    heading: 'CAMPUS - III',
    address: 'Beside the District Hospital, Millbrook.',
    landlines: [],
    phones: ['0321-6640182', '0333-2915507'],
  },
];

/**
 * Drawn on its own line between the founder's heading and the welcome text, so it carries no
 * indent or punctuation of its own.
 */
export const FOUNDER_NAME = 'Prof. Khalid Mahmood';

/** Body paragraphs open with two spaces, as the printed prospectus does. */
const INDENT = '  ';

/**
 * Each text is one paragraph without line breaks, joined from pieces and wrapped by the screen.
 * Every piece but the last ends in a space, which keeps words apart at the joins: "We promise you
 * " and "dedicated service" would otherwise run together. The welcome text takes no indent, and
 * its double quotes are part of what is shown. A new paragraph needs its own key here and its own
 * text element on the page.
 */
export const ABOUT_TEXTS = {
  welcome:
    '"On behalf of the whole team of Brenvale Colleges, I welcome you to our family. We promise you ' +
    'dedicated service at every step and an education that shapes the whole person: mind, character ' +
    'and heart."',
  founderPride:
    INDENT +
    'I take great pride in the part Brenvale Colleges has played in raising the standard of education ' +
    'in our country, and in its growth from a single campus into a large network of colleges. Our ' +
    'students are taught to question, to reason and to think for themselves, not merely to remember. ' +
    'We believe that a good education is the right of every child, whatever the family can afford, and ' +
    'so we have built a network of low-cost associate colleges that carries the same teaching to towns ' +
    'and villages far from the big cities.',
  newestVenture:
    INDENT +
    'Our newest venture brings affordable and uniform education to students across the country, so that ' +
    'a student in a small town learns from the same course, the same notes and the same lectures as a ' +
    'student in the capital. It serves academic growth and personal growth alike. Phones, tablets and ' +
    'laptops are changing how teaching is done, and this app puts past papers, handouts and video ' +
    'lectures in every student’s pocket. I invite you to join us.',
  aboutUs:
    INDENT +
    'Brenvale Colleges is one of the large institutions of higher education in the country. Its ' +
    'teachers combine careful classroom teaching with research of their own, and its programmes range ' +
    'from the sciences, medicine and engineering to commerce, computing, the arts and the humanities. ' +
    'Honesty, discipline, respect for others and service to the community are the values on which the ' +
    'colleges stand.',
  heritage:
    INDENT +
    'The colleges were founded by a small group of teachers who wanted a college open to students of ' +
    'every faith, background and income. From the first year they gave special weight to science and ' +
    'technology, with laboratories and a computer room when few colleges had them. Word spread quickly: ' +
    'the first intake of a few dozen students grew to thousands within a few years, and new campuses ' +
    'followed.',
} as const;
