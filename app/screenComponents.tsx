// A phone loads its whole bundle at once: the screens behind Home are plain imports.
export { allScreens as laterScreens } from './allScreens';
