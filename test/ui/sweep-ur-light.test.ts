// Every view of the window in Urdu, light, at both sizes (test/ui/sweep.ts).
import { describeSweep } from './sweep.ts';

describeSweep('ur', 'light');
