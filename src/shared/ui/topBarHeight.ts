/** The top bar's height, which screens drawing their own bar keep too. */
export const TOP_BAR_HEIGHT = 56;
