// Writes the demo seed folder (accounts, subjects, PDFs, playlists, thumbnails) with the tools of
// this machine: `npx tsx demo/tools/makeDemo.ts`. The output is committed; the build never runs it.
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { THUMBS_PREFIX } from '@/contracts/wireProtocol';

import { createPasswords } from '../../backend';
import { DEMO_ACCOUNTS } from '../accounts';
import { generatedAccounts } from './generatedAccounts';
import { makeLongPdf } from './makeLongPdf';
import { paperPage, printPdf, psText } from './postscript';

const demo = path.resolve(__dirname, '..');
const CONVERT = '/usr/bin/convert';
const FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
// The key the stand-in accepts; it opens nothing but the local cloud.
const DEMO_API_KEY = 'AIzaLocalDemoKeyBrenvale000000000000000';

function write(relative: string, contents: string | Buffer): void {
  const file = path.join(demo, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, contents);
}

const writeJson = (relative: string, value: unknown) =>
  write(relative, `${JSON.stringify(value, null, 2)}\n`);

/** A small JPEG with a coloured ground and a short text, as base64 or as a file. */
function jpeg(width: number, height: number, ground: string, text: string, size: number): Buffer {
  return execFileSync(CONVERT, [
    '-size',
    `${width}x${height}`,
    `gradient:${ground}-white`,
    '-font',
    FONT,
    '-fill',
    '#010E01',
    '-gravity',
    'center',
    '-pointsize',
    String(size),
    '-annotate',
    '0',
    text,
    '-strip',
    '-quality',
    '55',
    'jpg:-',
  ]);
}

/** A real multi-page PDF, drawn by ghostscript from a few lines of text per page. */
function pdf(relative: string, title: string, pages: string[][]): void {
  const drawn = pages.map((lines, index) =>
    paperPage(
      title,
      `/Helvetica findfont 12 scalefont setfont\n${lines.map((line, n) => `72 ${700 - n * 22} moveto ${psText(line)} show`).join('\n')}`,
      index + 1,
      pages.length,
    ),
  );
  printPdf(drawn, path.join(demo, 'storage', relative));
}

// ---- subjects ----
type Subject = {
  id: string;
  name: string;
  discipline?: string[];
  icon?: { ground: string; text: string } | '';
  playlists?: Record<string, string>;
};

const subjects: Subject[] = [
  {
    id: 'physics',
    name: 'Physics',
    discipline: ['pre-med-i', 'pre-med-ii', 'pre-eng-i', 'pre-eng-ii', 'msc-i', 'msc-ii'],
    icon: { ground: '#7FB3E0', text: 'Ph' },
    playlists: { playlistId1: 'PLdemoPhysics1', playlistId2: 'PLdemoPhysics2' },
  },
  {
    id: 'chemistry',
    name: 'Chemistry',
    discipline: ['pre-med-i', 'pre-med-ii', 'pre-eng-i', 'pre-eng-ii'],
    icon: { ground: '#E0B07F', text: 'Ch' },
    playlists: { playlistId1: 'PLdemoChemistry1', playlistId2: '' },
  },
  {
    id: 'biology',
    name: 'Biology',
    discipline: ['pre-med-i', 'pre-med-ii'],
    playlists: { playlistId1: '' },
  },
  {
    id: 'mathematics',
    name: 'Mathematics',
    discipline: ['pre-eng-i', 'pre-eng-ii', 'msc-i', 'msc-ii', 'mpc-i', 'mpc-ii', 'ads-mmc-i', 'ads-mmc-ii'],
    icon: { ground: '#9FD39F', text: 'Ma' },
    playlists: { playlistId1: 'PLdemoMaths1', playlistIdADS2: 'PLdemoMathsADS2' },
  },
  {
    id: 'computer-science',
    name: 'Computer Science',
    discipline: ['msc-i', 'msc-ii', 'mpc-i', 'mpc-ii', 'ads-mmc-i', 'ads-mmc-ii', 'ads-msc-ii'],
    icon: { ground: '#B59FE0', text: 'CS' },
    playlists: { playlistId1: 'PLdemoComputing1', playlistIdADS2: 'PLdemoComputingADS2' },
  },
  {
    id: 'english',
    name: 'English',
    discipline: ['all'],
    icon: { ground: '#E09FB5', text: 'En' },
    playlists: {
      playlistId1: 'PLdemoEnglish',
      playlistId2: 'PLdemoEnglish',
      playlistIdADS1: 'PLdemoEnglish',
      playlistIdADS2: 'PLdemoEnglish',
      playlistIdADC1: 'PLdemoEnglish',
      playlistIdADC2: 'PLdemoEnglish',
      playlistIdADA1: 'PLdemoEnglish',
      playlistIdADA2: 'PLdemoEnglish',
    },
  },
  {
    id: 'urdu',
    name: 'Urdu',
    discipline: ['all'],
    icon: { ground: '#D3C79F', text: 'Ur' },
    playlists: { playlistId1: 'PLdemoUrdu', playlistId2: 'PLdemoUrdu' },
  },
  {
    id: 'islamic-studies',
    name: 'Islamic Studies',
    discipline: ['all'],
    icon: '',
  },
  {
    id: 'accounting',
    name: 'Accounting',
    discipline: ['icom-i', 'icom-ii', 'adc-i', 'adc-ii'],
    icon: { ground: '#9FD3D0', text: 'Ac' },
    playlists: { playlistId2: 'PLdemoAccounting2', playlistIdADC1: 'PLdemoAccountingADC1' },
  },
  {
    id: 'economics',
    name: 'Economics',
    discipline: ['fa-i', 'fa-ii', 'icom-i', 'icom-ii', 'ada-i', 'ada-ii'],
    icon: { ground: '#D39FA0', text: 'Ec' },
    playlists: { playlistId2: 'PLdemoEconomics2', playlistIdADA1: 'PLdemoEconomics2' },
  },
  {
    id: 'staff-handbook',
    name: 'Staff Handbook',
    icon: { ground: '#C0C0C0', text: 'SH' },
  },
];

// ---- playlists: titles "<prefix> | <chapter>. <rest>" ----
type Video = { title: string; description: string; thumbnail?: false };

function chapters(prefix: string, plan: [string, number][]): Video[] {
  const videos: Video[] = [];
  for (const [chapter, count] of plan) {
    for (let n = 1; n <= count; n += 1) {
      videos.push({
        title: `${prefix} | ${chapter}. Lecture ${n}`,
        description: `${chapter}, lecture ${n} of the ${prefix} course.`,
      });
    }
  }
  return videos;
}

const REVISION_TOPICS = [
  'Distance and displacement',
  'Speed and velocity',
  'Acceleration',
  'Distance-time and velocity-time graphs',
  'The equations of uniformly accelerated motion',
  'Free fall',
  'Projectile motion',
  'Relative velocity',
  'Worked examples',
  'Common mistakes',
  'Past paper questions',
  'Practice problems',
];

const REVISION_NOTES = [
  'Kinematics revisited.',
  ...REVISION_TOPICS.map(
    (topic, index) =>
      `${index + 1}. ${topic}: the ideas of the chapter again, with worked examples and the questions students ask most often.`,
  ),
  'End of the revision notes.',
].join('\n\n');

const physics1: Video[] = [
  ...chapters('Physics I', [
    ['Measurements', 3],
    ['Vectors', 3],
    ['Kinematics', 4],
  ]),
  // Odd titles: an empty chapter text, and a chapter written with extra white space.
  { title: 'Physics I | . Course introduction', description: 'What the course covers.' },
  { title: 'Physics I |   Vectors  . Worked examples', description: 'Vectors again, spaced apart.' },
  ...chapters('Physics I', [
    ['Dynamics', 4],
    ['Work and Energy', 3],
  ]),
  // A chapter that comes back after others, with a description longer than the screen.
  { title: 'Physics I | Kinematics. Revision', description: REVISION_NOTES },
  // Another letter case, a second '|', no '.', no '|' at all, and a video without a thumbnail.
  { title: 'Physics I | vectors. Lower-case spelling', description: 'A chapter of its own.' },
  { title: 'Physics I | Circular Motion | Part 1. Uniform motion', description: 'Uniform motion.' },
  { title: 'Physics I | Circular Motion', description: 'A title without a dot.' },
  { title: 'Welcome to Physics I', description: 'Names no chapter: never listed.' },
  {
    title: 'Physics I | Circular Motion. Lecture 3',
    description: 'Has no default thumbnail.',
    thumbnail: false,
  },
  // Only after the 25th item: never shown by the app.
  ...chapters('Physics I', [['Thermodynamics', 5]]),
];

const playlists: Record<string, Video[]> = {
  PLdemoPhysics1: physics1,
  PLdemoPhysics2: chapters('Physics II', [
    ['Electrostatics', 3],
    ['Current Electricity', 3],
    ['Magnetism', 2],
    ['Modern Physics', 2],
  ]),
  PLdemoChemistry1: chapters('Chemistry I', [
    ['Atomic Structure', 3],
    ['Chemical Bonding', 3],
    ['States of Matter', 2],
  ]),
  PLdemoMaths1: chapters('Maths I', [
    ['Functions', 3],
    ['Limits', 2],
    ['Differentiation', 3],
  ]),
  PLdemoMathsADS2: chapters('ADS Maths II', [
    ['Matrices', 3],
    ['Integration', 3],
  ]),
  PLdemoComputing1: chapters('Computing I', [
    ['Number Systems', 2],
    ['Algorithms', 3],
    ['Programming Basics', 3],
  ]),
  PLdemoComputingADS2: chapters('ADS Computing II', [
    ['Databases', 3],
    ['Networks', 2],
  ]),
  PLdemoEnglish: chapters('English', [
    ['Grammar', 3],
    ['Comprehension', 2],
    ['Essay Writing', 2],
  ]),
  PLdemoUrdu: chapters('Urdu', [
    ['Nazm', 2],
    ['Ghazal', 2],
    ['Nasr', 2],
  ]),
  PLdemoAccounting2: chapters('Accounting II', [
    ['Partnership Accounts', 3],
    ['Company Accounts', 2],
  ]),
  PLdemoAccountingADC1: chapters('ADC Accounting I', [
    ['Journal and Ledger', 3],
    ['Trial Balance', 2],
  ]),
  PLdemoEconomics2: chapters('Economics II', [
    ['Money and Banking', 2],
    ['Public Finance', 2],
    ['International Trade', 2],
  ]),
};

// ---- storage: a few papers and handouts per subject and part ----
const papers: Record<string, { pastpapers: string[]; handouts: string[] }> = {
  physics: {
    pastpapers: ['Physics Paper 2024.pdf', 'Physics Paper 2023.pdf', 'Physics Paper 2022.v2.pdf'],
    handouts: ['Kinematics Notes.pdf', 'Formula Sheet.pdf'],
  },
  chemistry: { pastpapers: ['Chemistry Paper 2024.pdf', 'Chemistry Paper 2023.pdf'], handouts: ['Periodic Table.pdf'] },
  mathematics: { pastpapers: ['Mathematics Paper 2024.pdf', 'Mathematics Paper 2023.pdf'], handouts: ['Calculus Notes.pdf'] },
  'computer science': { pastpapers: ['Computer Science Paper 2024.pdf'], handouts: ['Algorithms Handout.pdf'] },
  english: { pastpapers: ['English Paper 2024.pdf', 'English Paper 2023.pdf'], handouts: ['Essay Guide.pdf'] },
  urdu: { pastpapers: ['Urdu Paper 2024.pdf'], handouts: ['Urdu Poetry Notes.pdf'] },
  accounting: { pastpapers: ['Accounting Paper 2024.pdf'], handouts: ['Ledger Practice.pdf'] },
  economics: { pastpapers: ['Economics Paper 2024.pdf'], handouts: [] },
  'staff handbook': { pastpapers: [], handouts: ['Staff Handbook.pdf'] },
};

async function main(): Promise<void> {
  for (const folder of ['firestore', 'storage', 'video']) {
    rmSync(path.join(demo, folder), { recursive: true, force: true });
  }

  const photo = (text: string) => jpeg(80, 80, '#9FD39F', text, 30).toString('base64');
  for (const account of [...DEMO_ACCOUNTS, ...generatedAccounts(photo)]) {
    const document: Record<string, unknown> = {
      id: account.id,
      name: account.name,
      password: await createPasswords().hash(account.password),
      userType: account.userType,
      blocked: account.caught === true,
      image: account.image ?? '',
    };
    if (account.userType === 'student') {
      document.discipline = account.discipline;
      document.deviceMacAddress = account.deviceMacAddress ?? '';
    }
    if (account.caught) {
      document.accessingWithOtherDevice = true;
      document.notify = true;
    }
    writeJson(`firestore/Users/${account.id}.json`, document);
  }

  for (const subject of subjects) {
    const document: Record<string, unknown> = { name: subject.name };
    if (subject.discipline) document.discipline = subject.discipline;
    if (subject.icon === '') document.icon = '';
    else if (subject.icon) {
      document.icon = jpeg(96, 96, subject.icon.ground, subject.icon.text, 40).toString('base64');
    }
    Object.assign(document, subject.playlists ?? {});
    writeJson(`firestore/Subjects/${subject.id}.json`, document);
  }

  const grounds = ['#7FB3E0', '#E0B07F', '#9FD39F', '#B59FE0', '#E09FB5', '#D3C79F'];
  for (const [playlistId, videos] of Object.entries(playlists)) {
    const items = videos.map((video, index) => {
      const videoId = `${playlistId.slice(6)}-${index + 1}`;
      const thumb = `${playlistId}-${index + 1}.jpg`;
      if (video.thumbnail !== false) {
        write(
          `video/thumbnails/${thumb}`,
          jpeg(120, 90, grounds[index % grounds.length] ?? '#CCCCCC', `${index + 1}`, 30),
        );
      }
      const url = THUMBS_PREFIX + thumb;
      return {
        kind: 'youtube#playlistItem',
        etag: `demo-${playlistId}-${index + 1}`,
        id: `${playlistId}-item-${index + 1}`,
        snippet: {
          publishedAt: '2025-09-01T09:00:00Z',
          channelId: 'UCdemoBrenvaleColleges',
          title: video.title,
          description: video.description,
          thumbnails: video.thumbnail === false ? {} : { default: { url, width: 120, height: 90 } },
          channelTitle: 'Brenvale Colleges',
          playlistId,
          position: index,
          resourceId: { kind: 'youtube#video', videoId },
          videoOwnerChannelTitle: 'Brenvale Colleges',
          videoOwnerChannelId: 'UCdemoBrenvaleColleges',
        },
      };
    });
    writeJson(`video/playlists/${playlistId}.json`, {
      kind: 'youtube#playlistItemListResponse',
      etag: `demo-${playlistId}`,
      items,
      pageInfo: { totalResults: items.length, resultsPerPage: items.length },
    });
  }

  for (const [subject, kinds] of Object.entries(papers)) {
    for (const part of ['part 1', 'part 2']) {
      for (const [root, files] of Object.entries(kinds)) {
        for (const file of files) {
          const title = `${file.replace(/\.pdf$/, '')} (${part})`;
          pdf(`${root}/${subject}/${part}/${file}`, title, [
            [`Subject folder: ${subject}`, 'Time allowed: 3 hours.', 'Answer any five questions.'],
            ['Question 1. Explain the main idea of the first chapter.', 'Question 2. Give two examples.'],
            ['Question 3. Solve the problems below.', 'Question 4. Write short notes.', 'End of paper.'],
          ]);
        }
      }
    }
  }
  // Lies in a sub-folder of a part folder: not a member of the part's listing.
  pdf('pastpapers/physics/part 1/archive/Physics Paper 2015.pdf', 'Physics Paper 2015', [
    ['An archived paper.'],
    ['Second page.'],
  ]);
  makeLongPdf(path.join(demo, 'storage'));

  write('video/api-key', `${DEMO_API_KEY}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
