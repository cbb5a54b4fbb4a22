export { useEnglish } from '../../test_support/english';
