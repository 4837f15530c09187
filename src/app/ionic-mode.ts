/** Ionic draws every platform, iPhones too, in this one mode. The build drops the other mode's styles. */
export const IONIC_MODE = 'md' as const;
