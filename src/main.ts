// The start screen of index.html is painted already. The application comes after it, with its
// style sheets loaded by the script rather than named in the page, so none holds the first paint.
import { keepEarlyDeviceReady } from './platform/shell';

keepEarlyDeviceReady();
void import('./start');
