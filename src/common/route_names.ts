// Route names of dialogs and sheets, built from their bare names. The route table re-exports them.
export const dialogRoute = (name: string): string => `/dialog_${name}`;
export const bottomSheetRoute = (name: string): string => `/bottomSheet_${name}`;
