// Paper's shadow module reads one colour of its old palette through a namespace import, which
// keeps all 256 colours in every bundle; metro.config.js hands it this module instead.
export const black = '#000000';
