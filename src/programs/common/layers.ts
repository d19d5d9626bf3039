// The file screen's own loading and time-out layers, which the cloud list's loads show: a page
// call names them by this selector (`loadingPage`), and a tap on the time-out layer retries.
export const SCREEN_LAYERS = 'file-screen-layers';
export const SCREEN_LAYERS_SELECTOR = `.file-screen > .${SCREEN_LAYERS}`;
