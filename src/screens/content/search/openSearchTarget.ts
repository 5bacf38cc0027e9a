// Where a search result leads: the subject's papers, the viewer, or a lecture's player, each in the
// section its drawer shows, with the section's first screen beneath so Back returns through it.
import type { DocumentKind } from '@/contracts/searchProtocol';

import type { SearchTarget } from './nameSearch';

const SECTION_OF_KIND: Record<DocumentKind, 'PastPapers' | 'Handouts'> = {
  pastpapers: 'PastPapers',
  handouts: 'Handouts',
};

/** What opening a result needs of a navigation handle. */
export type SearchNavigation = {
  navigate(
    section: 'PastPapers' | 'Handouts' | 'VideoLectures',
    params: { screen: string; params: object; initial: false },
  ): void;
};

/** The viewer's parameters for a paper, at a page and with the words found when a match names them. */
export function viewerParams(fullPath: string, subject: string, page?: number, find?: string) {
  return {
    fullPath,
    subject,
    ...(page === undefined ? {} : { page }),
    ...(find === undefined || find.trim() === '' ? {} : { find: find.trim() }),
  };
}

export function openSearchTarget(
  navigation: SearchNavigation,
  target: SearchTarget,
  page?: number,
  find?: string,
): void {
  if (target.kind === 'subject') {
    navigation.navigate('PastPapers', {
      screen: 'PDFs',
      params: { subject: target.subject },
      initial: false,
    });
  } else if (target.kind === 'paper') {
    navigation.navigate(SECTION_OF_KIND[target.section], {
      screen: 'ShowPDF',
      params: viewerParams(target.fullPath, target.subject, page, find),
      initial: false,
    });
  } else {
    // Straight to the player: a lecture past the playlist's first page is on no chapter screen.
    navigation.navigate('VideoLectures', {
      screen: 'PlayVideo',
      params: { subjectId: target.subjectId, videoId: target.videoId },
      initial: false,
    });
  }
}
