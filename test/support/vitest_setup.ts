// Each test file starts as the Node start-up does: workers are Node threads running the app's task table.
import { installNodeIsolate } from '../../src/app/isolate/node_isolate';

installNodeIsolate();
