import { MyEventBus } from '../../../base/my_event_bus';

/** The base of the application's events; `send` hands it to the one bus and returns at once. */
export abstract class BaseEvent {
  send(): void {
    MyEventBus.fire(this);
  }
}
