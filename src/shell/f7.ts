// The UI kit, lite core plus only the components the pages use, each with its own style sheet.
import Framework7 from 'framework7/lite';
import Dialog from 'framework7/components/dialog';
import Popup from 'framework7/components/popup';
import LoginScreen from 'framework7/components/login-screen';
import Popover from 'framework7/components/popover';
import Actions from 'framework7/components/actions';
import Sheet from 'framework7/components/sheet';
import Preloader from 'framework7/components/preloader';
import Picker from 'framework7/components/picker';
import Calendar from 'framework7/components/calendar';
import PullToRefresh from 'framework7/components/pull-to-refresh';
import Framework7Vue from 'framework7-vue';

import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/popup/css';
import 'framework7/components/login-screen/css';
import 'framework7/components/popover/css';
import 'framework7/components/actions/css';
import 'framework7/components/sheet/css';
import 'framework7/components/preloader/css';
import 'framework7/components/picker/css';
import 'framework7/components/calendar/css';
import 'framework7/components/pull-to-refresh/css';

let installed = false;

export function installFramework7(): void {
  if (installed) return;
  installed = true;
  Framework7.use([Dialog, Popup, LoginScreen, Popover, Actions, Sheet, Preloader, Picker, Calendar, PullToRefresh]);
  Framework7.use(Framework7Vue);
}

export { Framework7 };
