// The library's popup shape (the wallet's card menu): the same path as the application's.
export { UpArrowShapeBorder } from '../../base/up_arrow_shape_border';
