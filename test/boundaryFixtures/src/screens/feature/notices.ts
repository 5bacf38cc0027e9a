// Allowed: a flow's logic takes the feedback types, which sit under the views.
import type { Notice } from '../../feedback/noticeTypes';

export const firstNotice = (notices: readonly Notice[]) => notices[0];
