/** DOM event on an open pop dialog's element: take it and its overlay away at once. */
export const POP_DIALOG_DISMISS = 'pop-dialog-dismiss';
