// Apart from the logo's drawing: the splash spells the word too, and a module two pages share
// loads on every page.
export const BRAND_WORD = 'Tovra';
