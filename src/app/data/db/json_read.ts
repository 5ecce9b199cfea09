// The record readers moved to the base layer so that layers below the application read alike.
export { JsonFields, RecordReadError, isJsonMap } from '../../../base/utils/json_read';
