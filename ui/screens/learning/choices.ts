// The learning screens' choice lists in the window's language, and the one way their "Open" entries
// hand a link to the desktop.
import { VALUES } from '../../../common/values.ts';
import { labelledChoices } from '../../components/choices.ts';
import { bridge } from '../../frame/bridge.ts';
import type { TextKey } from './texts.ts';

type T = (key: TextKey) => string;

export const libraryTypes = (t: T) => labelledChoices(t, 'library.type', VALUES.library.type);
export const platforms = (t: T) => labelledChoices(t, 'live.platforms', VALUES.live_classes.platform);
export const audiences = (t: T) => labelledChoices(t, 'notices.audiences', VALUES.notices.audience);
export const syllabusStatuses = (t: T) => labelledChoices(t, 'syllabus.status', VALUES.syllabus.status);
export const doubtStatuses = (t: T) => labelledChoices(t, 'doubts.status', VALUES.doubts.status);

/**
 * Opens a resource's or a class's link. The desktop opens only the links it accepts (secure web
 * addresses, mail and telephone links): a file path, or anything else, it refuses, and nothing shows.
 */
export function openLink(link: unknown): void {
  if (typeof link === 'string' && link !== '')
    void bridge()
      .shell.openExternal(link)
      .catch(() => undefined);
}
