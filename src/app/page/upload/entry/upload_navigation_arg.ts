import { isJsonMap } from '../../../../base/utils/json_read';
import { UploadNavigationPageArg } from '../../../route/route_args';

/** A value of the entry's map that has the wrong type. */
export class UploadNavigationArgError extends Error {
  override readonly name = 'UploadNavigationArgError';
}

/**
 * The entry's argument from its route value: an argument object as it is; a missing or empty map
 * gives the score tab from "其他"; a map without "uploadScore" opens the score tab too.
 */
export function readUploadNavigationArg(value: unknown): UploadNavigationPageArg {
  if (value instanceof UploadNavigationPageArg) return value;
  if (!isJsonMap(value) || Object.keys(value).length === 0) return new UploadNavigationPageArg(true, '其他');
  const text = (key: string, fallback: string): string => {
    const v = value[key];
    if (v === undefined || v === null) return fallback;
    if (typeof v !== 'string') throw new UploadNavigationArgError(`UploadNavigationPageArg: "${key}" is not a string`);
    return v;
  };
  const flag = value.uploadScore;
  if (flag !== undefined && flag !== null && typeof flag !== 'boolean') throw new UploadNavigationArgError('UploadNavigationPageArg: "uploadScore" is not a boolean');
  return new UploadNavigationPageArg(flag !== false, text('fromPath', '其他'), text('attachToScoreId', ''), text('attachToScoreName', ''), text('description', ''));
}
