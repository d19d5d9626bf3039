// The kit's toolbar and subnavbar modules, left out of the first screen's core (f7-lite.ts).
import Toolbar from 'framework7-core/components/toolbar/toolbar.js';
import Subnavbar from 'framework7-core/components/subnavbar/subnavbar.js';

export const kitBars = [Toolbar, Subnavbar];
