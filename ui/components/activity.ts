// How an activity row looks, wherever activity is listed: the code is looked up whole, then by its
// first segment.
import {
  Activity,
  Banknote,
  CalendarCheck,
  DatabaseBackup,
  FileText,
  LogIn,
  LogOut,
  MessageCircleQuestion,
  Settings,
  UserPlus,
  Wallet,
  type LucideIcon,
} from 'lucide-react';

export type ActivityTone = 'success' | 'accent' | 'info' | 'warning' | 'muted';

/**
 * A key is either a first segment, which covers the codes under it, or a whole code such as
 * 'auth.login'. There is no 'auth' key, so any other auth code gets the general look.
 */
const LOOKS: Record<string, { icon: LucideIcon; tone: ActivityTone }> = {
  fee: { icon: Banknote, tone: 'success' },
  student: { icon: UserPlus, tone: 'accent' },
  attendance: { icon: CalendarCheck, tone: 'info' },
  expense: { icon: Wallet, tone: 'warning' },
  test: { icon: FileText, tone: 'info' },
  inquiry: { icon: MessageCircleQuestion, tone: 'accent' },
  'auth.login': { icon: LogIn, tone: 'muted' },
  'auth.logout': { icon: LogOut, tone: 'muted' },
  settings: { icon: Settings, tone: 'muted' },
  backup: { icon: DatabaseBackup, tone: 'muted' },
};

const GENERAL = { icon: Activity, tone: 'muted' as const };

export function activityLook(code: string): { icon: LucideIcon; tone: ActivityTone } {
  // The whole code wins over its segment: 'fee.x' is not a key, so it splits to 'fee' and gets the
  // banknote.
  return LOOKS[code] ?? LOOKS[code.split('.')[0]] ?? GENERAL;
}
