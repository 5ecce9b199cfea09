// Worker threads cannot take a loader flag, so the TypeScript hooks are registered from inside.
import { register } from 'tsx/esm/api';

register();
await import('./controller_isolate_node.ts');
