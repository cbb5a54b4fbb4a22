// Translation lookup used by the view kit.
export { tr } from '../i18n/strings';
