/** How a shift's sheets are printed: "1" the receipt printer, "2" the back office's cloud printer, "3" A4 sheets. */
export type PrintMethod = '1' | '2' | '3';
