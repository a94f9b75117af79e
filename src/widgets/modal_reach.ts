/** The id of the view beside the dialogs that stays reachable while one is open (the snack bar). */
export const besideDialogsId = 'beside-dialogs';
