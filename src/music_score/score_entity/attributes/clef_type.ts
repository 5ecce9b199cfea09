// The clef types belong to the document core; readers outside the model keep this path.
export { ClefType, ClefTypeExt } from '../core/clef_type';
