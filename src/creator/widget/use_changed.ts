/** The library's name for the base hook that renders a view again on each notification. */
export { useNotifierChanges as useChanged } from '../../base/utils/use_notifier';
