// Every view of the window in English, dark, at both sizes (test/ui/sweep.ts).
import { describeSweep } from './sweep.ts';

describeSweep('en', 'dark');
