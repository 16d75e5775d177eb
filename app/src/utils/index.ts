// Small services many screens share: the loading counter, the date formats and the
// lightweight POST of the update check.
export { loadingCounter } from './loading';
export type { LoadingCounter, LoadingOptions } from './loading';
export {
  timestampToTimes,
  timestampToTime,
  timestampyue,
  timestampToFullTime,
  clockTime,
  toDate,
  dateFilters,
} from './date';
export type { TimeInput } from './date';
export { http } from './http';
