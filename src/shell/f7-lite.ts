// The kit's lite core (framework7/lite, which the build points here) without what the first
// screen never uses: the toolbar and subnavbar modules come later with the kit's other components
// (f7-components.ts); the Material theme's touch ripple and the service-worker module not at all
// (the app runs the iOS theme and registers no service worker). The rest as the kit composes it.
import $ from 'framework7-core/shared/dom7.js';
import Framework7 from 'framework7-core/components/app/app-class.js';
import * as utils from 'framework7-core/shared/utils.js';
import { getSupport } from 'framework7-core/shared/get-support.js';
import { getDevice } from 'framework7-core/shared/get-device.js';
import DeviceModule from 'framework7-core/modules/device/device.js';
import SupportModule from 'framework7-core/modules/support/support.js';
import UtilsModule from 'framework7-core/modules/utils/utils.js';
import ResizeModule from 'framework7-core/modules/resize/resize.js';
import TouchModule from 'framework7-core/modules/touch/touch.js';
import ClicksModule from 'framework7-core/modules/clicks/clicks.js';
import RouterModule from 'framework7-core/modules/router/router.js';
import HistoryModule from 'framework7-core/modules/history/history.js';
import StoreModule, { createStore } from 'framework7-core/modules/store/store.js';
import Statusbar from 'framework7-core/components/statusbar/statusbar.js';
import View from 'framework7-core/components/view/view.js';
import Navbar from 'framework7-core/components/navbar/navbar.js';
import TouchHighlight from 'framework7-core/components/touch-highlight/touch-highlight.js';
import Modal from 'framework7-core/components/modal/modal.js';

Framework7.use([DeviceModule, SupportModule, UtilsModule, ResizeModule, TouchModule, ClicksModule, RouterModule, HistoryModule, StoreModule, Statusbar, View, Navbar, TouchHighlight, Modal]);

export { $ as Dom7, utils, getDevice, getSupport, createStore };
export default Framework7;
