// The key types belong to the document core; readers outside the model keep this path.
export { KeyType, KeyTypeExt } from '../core/key_type';
