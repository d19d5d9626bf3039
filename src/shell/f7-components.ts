// The kit's components that the first screen does not show, loaded by loadKitComponents (f7.ts),
// with the toolbar and subnavbar modules of its core.
import Popup from 'framework7/components/popup';
import Popover from 'framework7/components/popover';
import Actions from 'framework7/components/actions';
import Sheet from 'framework7/components/sheet';
import Picker from 'framework7/components/picker';
import Calendar from 'framework7/components/calendar';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Toast from 'framework7/components/toast';
import Toggle from 'framework7/components/toggle';
import { kitBars } from './f7-bars';

// the core style sheet's bars, which the first screen does not show (kit-core-css.ts)
import 'virtual:kit-core-css/later';
import 'framework7/components/popup/css';
import 'framework7/components/popover/css';
import 'framework7/components/actions/css';
import 'framework7/components/sheet/css';
import 'framework7/components/picker/css';
import 'framework7/components/calendar/css';
import 'framework7/components/pull-to-refresh/css';
import 'framework7/components/toast/css';
import 'framework7/components/toggle/css';

export const kitComponents = [...kitBars, Popup, Popover, Actions, Sheet, Picker, Calendar, PullToRefresh, Toast, Toggle];
