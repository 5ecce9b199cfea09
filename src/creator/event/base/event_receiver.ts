// The library's subscriptions of a state holder: the same receiver as the application's.
export { EventReceiver } from '../../../base/event_receiver';
