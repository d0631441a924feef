// Every view of the window in Urdu, dark, at both sizes (test/ui/sweep.ts).
import { describeSweep } from './sweep.ts';

describeSweep('ur', 'dark');
