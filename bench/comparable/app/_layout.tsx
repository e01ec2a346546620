// The same root as the floor's: the stack's providers around one page.
export { default } from '../../floor/app/_layout';
