/** The side menu of the root stack. */
export const MENU_ID = 'principal';
