import { uuid } from '../../common/uuid';
import { readOptString, type JsonMap } from './json_source';

/** The "eid" of an entity; with `idFlag` set, an entity read without one gets a new UUID. */
export function readEid(map: JsonMap, idFlag = false): string | undefined {
  const eid = readOptString(map, 'eid');
  if (eid !== undefined && eid !== '') return eid;
  return idFlag ? uuid.v4() : eid;
}
