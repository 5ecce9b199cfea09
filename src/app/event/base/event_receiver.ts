// The subscribing side of the event bus is shared with the creator library, so it lives in the base layer.
export { EventReceiver } from '../../../base/event_receiver';
