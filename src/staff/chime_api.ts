/** Plays the short new-order sound once; never throws (a browser may refuse sound until a tap). */
export type Chime = () => void;
